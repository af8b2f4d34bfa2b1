package gov.city.residents.deviceextras;

import android.os.Build;
import android.system.Os;
import android.system.StructUtsname;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The Build fields that @capacitor/device leaves out, and the kernel's full version text as the app reports it
 * to the server.
 */
@CapacitorPlugin(name = "DeviceExtras")
public class DeviceExtrasPlugin extends Plugin {

    @PluginMethod
    public void getInfo(PluginCall call) {
        StructUtsname uname = Os.uname();
        JSObject result = new JSObject();
        result.put("board", Build.BOARD);
        result.put("brand", Build.BRAND);
        result.put("product", Build.PRODUCT);
        result.put("device", Build.DEVICE);
        result.put("osFullVersion", uname.sysname + " " + uname.release + " " + uname.version);
        call.resolve(result);
    }
}
