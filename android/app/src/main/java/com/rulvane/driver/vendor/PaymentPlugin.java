package com.rulvane.driver.vendor;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The payment channels "wxpay" (WeChat Pay) and "alipay" (Alipay). Answers "not available" until a release build adds
 * the two vendors' SDKs; their app ids come from the build's settings, never from the repository.
 */
@CapacitorPlugin(name = "RulvanePayment")
public class PaymentPlugin extends Plugin {

    @PluginMethod
    public void getProviders(PluginCall call) {
        // VENDOR SDK: resolve { ok: true, provider: [...] } with "wxpay" when the WeChat SDK finds WeChat installed,
        // and "alipay"
        call.unavailable("payment SDKs are not in this build");
    }

    @PluginMethod
    public void requestPayment(PluginCall call) {
        // VENDOR SDK: hand call.getObject("orderInfo") to the channel named by call.getString("provider"); resolve
        // { ok: true, errMsg: "requestPayment:ok" }, { ok: false, errMsg: "requestPayment:fail cancel" } on a cancel,
        // { ok: false, errMsg: "requestPayment:fail" } otherwise
        call.unavailable("payment SDKs are not in this build");
    }
}
