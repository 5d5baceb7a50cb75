import Foundation
import Capacitor
#if canImport(AlipaySDK)
import AlipaySDK
#endif

/// Alipay payment: hands the server's signed order string to the Alipay SDK's payOrder and reports
/// the SDK's result as it is. When Alipay itself is installed the SDK switches to it and the result
/// comes back through the app's URL scheme (Info.plist key AlipayScheme), which arrives here as
/// Capacitor's open-URL notification.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The payment under way; the SDK reports one result for it, through the callback or the URL.
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(handleOpenURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func isAvailable(_ call: CAPPluginCall) {
        #if canImport(AlipaySDK)
        call.resolve(["available": !scheme().isEmpty])
        #else
        call.resolve(["available": false])
        #endif
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("orderInfo is required", "INVALID_ARGUMENT")
            return
        }
        #if canImport(AlipaySDK)
        let fromScheme = scheme()
        guard !fromScheme.isEmpty else {
            call.unavailable("AlipayScheme is not set in Info.plist")
            return
        }
        DispatchQueue.main.async {
            // A payment left without an answer (the user never came back) ends as not paid.
            self.pending?.resolve(["resultStatus": "6001", "result": "", "memo": ""])
            self.pending = call
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: fromScheme) { [weak self] result in
                self?.finish(result)
            }
        }
        #else
        call.unavailable("The Alipay SDK is not part of this build")
        #endif
    }

    @objc private func handleOpenURL(_ notification: Notification) {
        #if canImport(AlipaySDK)
        guard let object = notification.object as? [String: Any],
              let url = object["url"] as? URL,
              url.host == "safepay" else {
            return
        }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
            self?.finish(result)
        }
        #endif
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        DispatchQueue.main.async {
            guard let call = self.pending else { return }
            self.pending = nil
            call.resolve([
                "resultStatus": Self.text(result?["resultStatus"]),
                "result": Self.text(result?["result"]),
                "memo": Self.text(result?["memo"])
            ])
        }
    }

    private func scheme() -> String {
        (Bundle.main.object(forInfoDictionaryKey: "AlipayScheme") as? String) ?? ""
    }

    private static func text(_ value: Any?) -> String {
        if let value = value as? String { return value }
        if let value = value { return "\(value)" }
        return ""
    }
}
