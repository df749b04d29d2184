import Foundation
import Capacitor

/// "LYKJ-JDLMSDK": opening JD pages through the JD union SDK. Every operation
/// answers "unavailable" until the vendor's SDK is linked here; the app then
/// opens the page with the system. Operations, options and answers: README.md
/// beside this file.
@objc(JdUnionPlugin)
public class JdUnionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "JdUnionPlugin"
    public let jsName = "LYKJ-JDLMSDK"
    public let pluginMethods: [CAPPluginMethod] = [
        JdUnionPlugin.initMethod(),
        CAPPluginMethod(name: "openByUrl", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openByUrl2", returnType: CAPPluginReturnPromise),
    ]

    private static let missing = "the JD union SDK is not linked into this build"

    /// the operation is called "init" from JavaScript, a name Swift keeps for initialisers
    private static func initMethod() -> CAPPluginMethod {
        let method: CAPPluginMethod = CAPPluginMethod(name: "init", returnType: CAPPluginReturnPromise)
        method.selector = #selector(JdUnionPlugin.initialise(_:))
        return method
    }

    @objc func initialise(_ call: CAPPluginCall) {
        call.unavailable(Self.missing)
    }

    @objc func openByUrl(_ call: CAPPluginCall) {
        call.unavailable(Self.missing)
    }

    @objc func openByUrl2(_ call: CAPPluginCall) {
        call.unavailable(Self.missing)
    }
}
