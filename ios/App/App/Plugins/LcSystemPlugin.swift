import Foundation
import Photos
import UIKit
import UserNotifications
import Capacitor

/// "LcSystem": the system calls that the core plug-ins do not offer.
///
///   openSettings({ kind? })  the app's page in Settings; kind "notifications": its notification page (iOS 16+)
///   saveToAlbum({ path })    adds a picture file (file:// address or path) to the photo library (add-only access)
///   setBadge({ count })      the app icon's badge number
///   safeArea()               where the system bars lie over the web view, in points (CSS px):
///                            { top, bottom, left, right, statusBar }; the event "safeAreaChange"
///                            carries the same record when the device turns
///   detectClipboard()        what kind of text the pasteboard holds, without reading it
///                            (no paste prompt): { url, text }
@objc(LcSystemPlugin)
public class LcSystemPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "LcSystemPlugin"
    public let jsName = "LcSystem"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "openSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveToAlbum", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setBadge", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "safeArea", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "detectClipboard", returnType: CAPPluginReturnPromise),
    ]

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(safeAreaMayHaveChanged), name: UIDevice.orientationDidChangeNotification, object: nil)
    }

    @objc private func safeAreaMayHaveChanged() {
        // the new insets are in place once the rotation's layout has run
        DispatchQueue.main.async {
            self.notifyListeners("safeAreaChange", data: self.readSafeArea())
        }
    }

    @objc func safeArea(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            call.resolve(self.readSafeArea())
        }
    }

    /// the web view's safe-area insets and the status bar's height, in points
    private func readSafeArea() -> [String: Any] {
        guard let webView = bridge?.webView else {
            return ["top": 0, "bottom": 0, "left": 0, "right": 0, "statusBar": 0]
        }
        let insets = webView.safeAreaInsets
        let statusBar = webView.window?.windowScene?.statusBarManager?.statusBarFrame.height ?? insets.top
        return ["top": insets.top, "bottom": insets.bottom, "left": insets.left, "right": insets.right, "statusBar": min(statusBar, insets.top)]
    }

    @objc func openSettings(_ call: CAPPluginCall) {
        var address = UIApplication.openSettingsURLString
        if call.getString("kind") == "notifications", #available(iOS 16.0, *) {
            address = UIApplication.openNotificationSettingsURLString
        }
        guard let url = URL(string: address) else {
            call.reject("no settings address")
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { opened in
                opened ? call.resolve() : call.reject("the settings page could not be opened")
            }
        }
    }

    @objc func saveToAlbum(_ call: CAPPluginCall) {
        let path = call.getString("path") ?? ""
        let url = path.hasPrefix("file:") ? URL(string: path) : URL(fileURLWithPath: path)
        guard let file = url, FileManager.default.fileExists(atPath: file.path) else {
            call.reject("no picture file at \(path)")
            return
        }
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("the photo library is not open to this app", "DENIED")
                return
            }
            PHPhotoLibrary.shared().performChanges({
                _ = PHAssetChangeRequest.creationRequestForAssetFromImage(atFileURL: file)
            }, completionHandler: { saved, error in
                saved ? call.resolve() : call.reject(error?.localizedDescription ?? "saving the picture failed", nil, error)
            })
        }
    }

    @objc func setBadge(_ call: CAPPluginCall) {
        let count = max(0, call.getInt("count") ?? 0)
        if #available(iOS 16.0, *) {
            UNUserNotificationCenter.current().setBadgeCount(count) { error in
                error == nil ? call.resolve() : call.reject(error!.localizedDescription, nil, error)
            }
        } else {
            DispatchQueue.main.async {
                UIApplication.shared.applicationIconBadgeNumber = count
                call.resolve()
            }
        }
    }

    /// Asks the pasteboard for the patterns of its content without reading it, so
    /// that iOS shows no paste prompt: `url` when it holds a probable web address,
    /// `text` when it holds probable text (a share text or 口令 without a link).
    /// Before iOS 14 only the kinds of item are known (hasURLs, hasStrings), also
    /// without a prompt.
    @objc func detectClipboard(_ call: CAPPluginCall) {
        let board = UIPasteboard.general
        guard #available(iOS 14.0, *) else {
            call.resolve(["url": board.hasURLs, "text": board.hasStrings])
            return
        }
        guard board.hasStrings || board.hasURLs else {
            call.resolve(["url": false, "text": false])
            return
        }
        board.detectPatterns(for: [.probableWebURL, .probableWebSearch]) { result in
            switch result {
            case .success(let found):
                call.resolve(["url": found.contains(.probableWebURL), "text": found.contains(.probableWebSearch)])
            case .failure(let error):
                call.reject(error.localizedDescription, nil, error)
            }
        }
    }
}
