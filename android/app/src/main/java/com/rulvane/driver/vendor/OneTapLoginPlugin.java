package com.rulvane.driver.vendor;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The carrier's one-tap phone-number login. Answers "not available" until a release build adds the carrier
 * verification SDK; its app id and key come from the build's settings, never from the repository.
 */
@CapacitorPlugin(name = "RulvaneOneTapLogin")
public class OneTapLoginPlugin extends Plugin {

    @PluginMethod
    public void login(PluginCall call) {
        // VENDOR SDK: show the carrier's login screen styled by call.getObject("buttonColors"),
        // "agreementIcons" and "agreementColor"; resolve { ok: true, accessToken, openId } and keep the screen up until
        // close(), or { ok: false, errMsg } with the SDK's own text ("用户取消" when closed)
        call.unavailable("one-tap login SDK is not in this build");
    }

    @PluginMethod
    public void close(PluginCall call) {
        // VENDOR SDK: close the login screen
        call.resolve();
    }
}
