package com.rulvane.driver.vendor;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Opens the ETC partner's WeChat mini-program. Answers "not available" until a release build adds the WeChat SDK. */
@CapacitorPlugin(name = "RulvaneMiniProgram")
public class MiniProgramPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        // VENDOR SDK: launch the mini-program call.getString("appId") at "path" with "envVersion" and the hand-over
        // call.getObject("extraData"); resolve { ok: true } once it opened, { ok: false, errMsg } otherwise
        call.unavailable("WeChat SDK is not in this build");
    }
}
