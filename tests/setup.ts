// Unit and component tests run on the in-memory test platform; each test file starts with a fresh one.
import { setPlatform } from '@/platform'
import { createTestPlatform } from '@/platform/testing'

setPlatform(createTestPlatform())
