package com.tarvelsby.zmlo;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.tarvelsby.zmlo.alipay.AlipayPlugin;
import com.tarvelsby.zmlo.installer.ApkInstallerPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by the npm plugin scan: they are registered before the bridge starts.
        registerPlugin(AlipayPlugin.class);
        registerPlugin(ApkInstallerPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
