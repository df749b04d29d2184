import UIKit
import Capacitor

/// The app's web view controller: registers the app's own plug-ins.
///
/// The swipe from the left edge is the page runtime's own gesture (it closes
/// the top page as its back arrow does), so the web view's history gestures
/// stay off and cannot fight it.
class MainViewController: CAPBridgeViewController {

    override func capacitorDidLoad() {
        webView?.allowsBackForwardNavigationGestures = false
        bridge?.registerPluginInstance(BaichuanPlugin())
        bridge?.registerPluginInstance(JdUnionPlugin())
        bridge?.registerPluginInstance(WeChatPlugin())
        bridge?.registerPluginInstance(AppleSignInPlugin())
        bridge?.registerPluginInstance(LcSystemPlugin())
    }
}
