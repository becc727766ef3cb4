import Capacitor

/// The app's web view, with the app's own plugins registered beside the npm ones.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PaymentPlugin())
        bridge?.registerPluginInstance(OneTapLoginPlugin())
        bridge?.registerPluginInstance(MiniProgramPlugin())
    }
}
