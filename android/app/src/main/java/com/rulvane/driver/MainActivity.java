package com.rulvane.driver;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.rulvane.driver.vendor.MiniProgramPlugin;
import com.rulvane.driver.vendor.OneTapLoginPlugin;
import com.rulvane.driver.vendor.PaymentPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins in front of the vendors' SDKs
        registerPlugin(PaymentPlugin.class);
        registerPlugin(OneTapLoginPlugin.class);
        registerPlugin(MiniProgramPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
