// Unit and component tests run on the in-memory test platform.
export {}
