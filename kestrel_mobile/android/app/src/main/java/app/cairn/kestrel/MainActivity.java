package app.cairn.kestrel;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(TextScalePlugin.class);
        // Drawn under the status and navigation bars; the web app keeps clear of them with the insets.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
        // The app scales its own texts by the phone's setting (TextScalePlugin).
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
