package ir.medu.academy;

import android.app.Dialog;
import android.graphics.Color;
import android.graphics.drawable.ColorDrawable;
import android.view.Window;
import android.widget.ProgressBar;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * A spinner drawn by Android above every window of the app, the in-app browser's included, for
 * src/shell/adapters/native/spinner.ts. The back button takes it away, so that a page that never
 * finishes loading cannot lock the user out.
 */
@CapacitorPlugin(name = "NativeSpinner")
public class NativeSpinnerPlugin extends Plugin {

    private Dialog dialog;

    @PluginMethod
    public void show(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            if (dialog == null || !dialog.isShowing()) {
                Dialog spinner = new Dialog(getActivity());
                spinner.requestWindowFeature(Window.FEATURE_NO_TITLE);
                spinner.setContentView(new ProgressBar(getActivity()));
                spinner.setCancelable(true);
                Window window = spinner.getWindow();
                if (window != null) window.setBackgroundDrawable(new ColorDrawable(Color.TRANSPARENT));
                spinner.show();
                dialog = spinner;
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void hide(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            dismiss();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        dismiss();
    }

    private void dismiss() {
        if (dialog != null && dialog.isShowing()) dialog.dismiss();
        dialog = null;
    }
}
