import Foundation
import Capacitor

/// "WeChat": sign-in, sharing, mini programs and WeChat Work customer service.
/// Every operation answers "unavailable" until the vendor's SDK is linked here.
/// Operations, options and answers: README.md beside this file.
@objc(WeChatPlugin)
public class WeChatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WeChatPlugin"
    public let jsName = "WeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "authorize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "launchMiniProgram", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openCustomerService", returnType: CAPPluginReturnPromise),
    ]

    private static let missing = "the WeChat SDK is not linked into this build"

    @objc func isInstalled(_ call: CAPPluginCall) {
        call.unavailable(Self.missing)
    }

    @objc func authorize(_ call: CAPPluginCall) {
        call.unavailable(Self.missing)
    }

    @objc func share(_ call: CAPPluginCall) {
        call.unavailable(Self.missing)
    }

    @objc func launchMiniProgram(_ call: CAPPluginCall) {
        call.unavailable(Self.missing)
    }

    @objc func openCustomerService(_ call: CAPPluginCall) {
        call.unavailable(Self.missing)
    }
}
