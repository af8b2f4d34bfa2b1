import Foundation
import Capacitor
import UIKit

/// The device fields that @capacitor/device leaves out: UIDevice's model ("iPhone"), the machine field of
/// uname ("iPhone15,2") and the full OS version text as the app reports it to the server.
@objc(DeviceExtrasPlugin)
public class DeviceExtrasPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "DeviceExtrasPlugin"
    public let jsName = "DeviceExtras"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getInfo", returnType: CAPPluginReturnPromise)
    ]

    @objc func getInfo(_ call: CAPPluginCall) {
        // UIDevice belongs to the main thread; plugin calls arrive on the plugin's own queue.
        DispatchQueue.main.async {
            call.resolve([
                "model": UIDevice.current.model,
                "machine": DeviceExtrasPlugin.machine(),
                "osFullVersion": ProcessInfo.processInfo.operatingSystemVersionString
            ])
        }
    }

    private static func machine() -> String {
        var system = utsname()
        uname(&system)
        return withUnsafeBytes(of: &system.machine) { bytes in
            String(decoding: bytes.prefix(while: { $0 != 0 }), as: UTF8.self)
        }
    }
}
