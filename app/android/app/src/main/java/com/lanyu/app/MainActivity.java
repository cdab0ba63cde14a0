package com.lanyu.app;

import android.os.Bundle;
import android.webkit.WebSettings;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(HawserLibPlugin.class);
        registerPlugin(AudioSessionPlugin.class);
        registerPlugin(ScreenAwakePlugin.class);
        super.onCreate(savedInstanceState);

        // Edge to edge: the pages draw under the system bars, whose colours and icons the pages set.
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);

        // Texts keep their designed size whatever the system font size is.
        WebSettings settings = getBridge().getWebView().getSettings();
        settings.setTextZoom(100);
    }
}
