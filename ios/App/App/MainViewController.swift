import Capacitor

/// The app's web view, with the app's own plugins registered beside the npm ones.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        // the swipe from the left edge goes back in the web view's history, which closes the current page
        webView?.allowsBackForwardNavigationGestures = true
        bridge?.registerPluginInstance(PaymentPlugin())
        bridge?.registerPluginInstance(OneTapLoginPlugin())
        bridge?.registerPluginInstance(MiniProgramPlugin())
    }
}
