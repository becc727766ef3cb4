import Capacitor

// The app's own plugins in front of the vendors' SDKs. Each answers "not available" until a release build adds the
// SDK; app ids and keys come from the build's settings, never from the repository.

/// The payment channels "wxpay" (WeChat Pay) and "alipay" (Alipay).
@objc(PaymentPlugin)
public class PaymentPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PaymentPlugin"
    public let jsName = "RulvanePayment"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getProviders", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPayment", returnType: CAPPluginReturnPromise),
    ]

    @objc func getProviders(_ call: CAPPluginCall) {
        // VENDOR SDK: resolve ["ok": true, "provider": [...]] with "wxpay" when WeChat is installed, and "alipay"
        call.unavailable("payment SDKs are not in this build")
    }

    @objc func requestPayment(_ call: CAPPluginCall) {
        // VENDOR SDK: hand call.getObject("orderInfo") to the channel call.getString("provider"); resolve
        // ["ok": true, "errMsg": "requestPayment:ok"], "requestPayment:fail cancel" on a cancel, "requestPayment:fail"
        call.unavailable("payment SDKs are not in this build")
    }
}

/// The carrier's one-tap phone-number login.
@objc(OneTapLoginPlugin)
public class OneTapLoginPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OneTapLoginPlugin"
    public let jsName = "RulvaneOneTapLogin"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise),
    ]

    @objc func login(_ call: CAPPluginCall) {
        // VENDOR SDK: show the carrier's login screen; resolve ["ok": true, "accessToken", "openId"] and keep it up
        // until close(), or ["ok": false, "errMsg"] with the SDK's own text ("用户取消" when closed)
        call.unavailable("one-tap login SDK is not in this build")
    }

    @objc func close(_ call: CAPPluginCall) {
        // VENDOR SDK: close the login screen
        call.resolve()
    }
}

/// Opens the ETC partner's WeChat mini-program.
@objc(MiniProgramPlugin)
public class MiniProgramPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MiniProgramPlugin"
    public let jsName = "RulvaneMiniProgram"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
    ]

    @objc func open(_ call: CAPPluginCall) {
        // VENDOR SDK: launch call.getString("appId") at "path" with "envVersion" and call.getObject("extraData");
        // resolve ["ok": true] once it opened
        call.unavailable("WeChat SDK is not in this build")
    }
}
