package com.tavelo.lcyx;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.tavelo.lcyx.plugins.AppleSignInPlugin;
import com.tavelo.lcyx.plugins.BaichuanPlugin;
import com.tavelo.lcyx.plugins.JdUnionPlugin;
import com.tavelo.lcyx.plugins.LcSystemPlugin;
import com.tavelo.lcyx.plugins.WeChatPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plug-ins, registered before the bridge starts
        registerPlugin(BaichuanPlugin.class);
        registerPlugin(JdUnionPlugin.class);
        registerPlugin(WeChatPlugin.class);
        registerPlugin(AppleSignInPlugin.class);
        registerPlugin(LcSystemPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
