import Capacitor
import WechatOpenSDK
import Foundation

/// Login and payment through the WeChat app. WeChat answers by opening the app again (URL scheme or
/// universal link), which the app's scene passes on as Capacitor's scene notifications.
@objc(WeChatPlugin)
public class WeChatPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WeChatPlugin"
    public let jsName = "WeChat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "register", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "auth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
    ]
    private var pendingAuth: CAPPluginCall?
    private var pendingPay: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorSceneOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorSceneOpenUniversalLink, object: nil)
    }

    @objc func register(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), !appId.isEmpty else {
            call.reject("appId is required", "-5")
            return
        }
        // The universal link WeChat returns through: the one given, else the one the build wrote
        // into Info.plist (WeChatUniversalLink, beside the associated domain it belongs to).
        let link = call.getString("universalLink")
            ?? Bundle.main.object(forInfoDictionaryKey: "WeChatUniversalLink") as? String
            ?? ""
        DispatchQueue.main.async {
            WXApi.registerApp(appId, universalLink: link)
            call.resolve()
        }
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        DispatchQueue.main.async { call.resolve(["installed": WXApi.isWXAppInstalled()]) }
    }

    @objc func auth(_ call: CAPPluginCall) {
        let req = SendAuthReq()
        req.scope = call.getString("scope") ?? "snsapi_userinfo"
        req.state = call.getString("state") ?? ""
        pendingAuth = call
        DispatchQueue.main.async {
            WXApi.send(req) { sent in if !sent { self.finish(&self.pendingAuth, code: -5, message: "WeChat did not take the request", ok: nil) } }
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        let req = PayReq()
        req.partnerId = call.getString("partnerId") ?? ""
        req.prepayId = call.getString("prepayId") ?? ""
        req.nonceStr = call.getString("nonceStr") ?? ""
        req.timeStamp = UInt32(call.getString("timeStamp") ?? "0") ?? 0
        req.package = call.getString("package") ?? "Sign=WXPay"
        req.sign = call.getString("sign") ?? ""
        pendingPay = call
        DispatchQueue.main.async {
            WXApi.send(req) { sent in if !sent { self.finish(&self.pendingPay, code: -5, message: "WeChat did not take the request", ok: nil) } }
        }
    }

    @objc private func openURL(_ note: Notification) {
        guard let url = note.userInfo?["url"] as? URL else { return }
        DispatchQueue.main.async { WXApi.handleOpen(url, delegate: self) }
    }

    @objc private func openUniversalLink(_ note: Notification) {
        guard let url = note.userInfo?["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async { WXApi.handleOpenUniversalLink(activity, delegate: self) }
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        if let auth = resp as? SendAuthResp {
            finish(&pendingAuth, code: Int(auth.errCode), message: auth.errStr, ok: ["code": auth.code ?? "", "state": auth.state ?? ""])
        } else if let pay = resp as? PayResp {
            finish(&pendingPay, code: Int(pay.errCode), message: pay.errStr, ok: ["result": pay.returnKey])
        }
    }

    private func finish(_ pending: inout CAPPluginCall?, code: Int, message: String, ok: [String: Any]?) {
        guard let call = pending else { return }
        pending = nil
        if code == 0, let ok = ok { call.resolve(ok) } else { call.reject(message.isEmpty ? "WeChat error \(code)" : message, String(code)) }
    }
}
