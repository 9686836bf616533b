package cn.lanqiyouxuan.member;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Android 15+ draws every app edge to edge; older versions do the same here, so the page's
        // safe areas (env(safe-area-inset-*), kept right by the safe-area plugin) hold on all of them.
        EdgeToEdge.enable(this);
    }
}
