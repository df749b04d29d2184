import Foundation
import Capacitor

/// "HS-aliBC": opening Taobao, Tmall and Fliggy pages and the Taobao
/// authorisation. Every operation answers "unavailable" until the vendor's SDK
/// is linked here; the app then opens the web page instead. Operations,
/// options and answers: README.md beside this file.
@objc(BaichuanPlugin)
public class BaichuanPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BaichuanPlugin"
    public let jsName = "HS-aliBC"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "asyncInit", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openByUrl", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "qdAuthWithLogin", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showLogin", returnType: CAPPluginReturnPromise),
    ]

    private static let missing = "the Baichuan SDK is not linked into this build"

    @objc func asyncInit(_ call: CAPPluginCall) {
        call.unavailable(Self.missing)
    }

    @objc func openByUrl(_ call: CAPPluginCall) {
        call.unavailable(Self.missing)
    }

    @objc func qdAuthWithLogin(_ call: CAPPluginCall) {
        call.unavailable(Self.missing)
    }

    @objc func showLogin(_ call: CAPPluginCall) {
        call.unavailable(Self.missing)
    }
}
