import Foundation
import AuthenticationServices
import Capacitor

/// "AppleSignIn": Sign in with Apple through the system's AuthenticationServices.
///
///   authorize({ scopes: ["email", "name"] })  resolves { authorizationCode, user, identityToken? }
///   signOut()                                 resolves at once: the app keeps no Apple session
///                                             of its own, and each authorize asks the system again
@objc(AppleSignInPlugin)
public class AppleSignInPlugin: CAPPlugin, CAPBridgedPlugin, ASAuthorizationControllerDelegate, ASAuthorizationControllerPresentationContextProviding {
    public let identifier = "AppleSignInPlugin"
    public let jsName = "AppleSignIn"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "authorize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "signOut", returnType: CAPPluginReturnPromise),
    ]

    private var pending: CAPPluginCall?

    @objc func authorize(_ call: CAPPluginCall) {
        let scopes = call.getArray("scopes", String.self) ?? []
        DispatchQueue.main.async {
            let request = ASAuthorizationAppleIDProvider().createRequest()
            request.requestedScopes = scopes.compactMap { scope -> ASAuthorization.Scope? in
                switch scope {
                case "email": return .email
                case "name": return .fullName
                default: return nil
                }
            }
            self.pending?.reject("a newer sign-in replaced this one", "CANCELLED")
            self.pending = call
            let controller = ASAuthorizationController(authorizationRequests: [request])
            controller.delegate = self
            controller.presentationContextProvider = self
            controller.performRequests()
        }
    }

    @objc func signOut(_ call: CAPPluginCall) {
        call.resolve()
    }

    public func presentationAnchor(for controller: ASAuthorizationController) -> ASPresentationAnchor {
        return bridge?.viewController?.view.window ?? ASPresentationAnchor()
    }

    public func authorizationController(controller: ASAuthorizationController, didCompleteWithAuthorization authorization: ASAuthorization) {
        guard let call = pending else { return }
        pending = nil
        guard let credential = authorization.credential as? ASAuthorizationAppleIDCredential,
              let codeData = credential.authorizationCode,
              let code = String(data: codeData, encoding: .utf8) else {
            call.reject("Apple gave no authorisation code")
            return
        }
        var answer: [String: Any] = ["authorizationCode": code, "user": credential.user]
        if let tokenData = credential.identityToken, let token = String(data: tokenData, encoding: .utf8) {
            answer["identityToken"] = token
        }
        call.resolve(answer)
    }

    public func authorizationController(controller: ASAuthorizationController, didCompleteWithError error: Error) {
        guard let call = pending else { return }
        pending = nil
        let cancelled = (error as? ASAuthorizationError)?.code == .canceled
        call.reject(error.localizedDescription, cancelled ? "CANCELLED" : "FAILED", error)
    }
}
