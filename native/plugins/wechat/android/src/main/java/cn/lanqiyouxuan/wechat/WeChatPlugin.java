package cn.lanqiyouxuan.wechat;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/** Login and payment through the WeChat app; WeChat answers through WeChatEntryActivity. */
@CapacitorPlugin(name = "WeChat")
public class WeChatPlugin extends Plugin {
    static IWXAPI api;
    private static WeChatPlugin instance;
    private PluginCall pendingAuth;
    private PluginCall pendingPay;

    @Override
    public void load() {
        instance = this;
    }

    @PluginMethod
    public void register(PluginCall call) {
        String appId = call.getString("appId");
        if (appId == null || appId.isEmpty()) {
            call.reject("appId is required", "-5");
            return;
        }
        api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        api.registerApp(appId);
        call.resolve();
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("installed", api != null && api.isWXAppInstalled());
        call.resolve(ret);
    }

    @PluginMethod
    public void auth(PluginCall call) {
        if (!ready(call)) return;
        SendAuth.Req req = new SendAuth.Req();
        req.scope = call.getString("scope", "snsapi_userinfo");
        req.state = call.getString("state", "");
        pendingAuth = call;
        call.setKeepAlive(true);
        if (!api.sendReq(req)) finish(pendingAuth, -5, "WeChat did not take the request", null);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        if (!ready(call)) return;
        PayReq req = new PayReq();
        req.appId = call.getString("appId");
        req.partnerId = call.getString("partnerId");
        req.prepayId = call.getString("prepayId");
        req.nonceStr = call.getString("nonceStr");
        req.timeStamp = call.getString("timeStamp");
        req.packageValue = call.getString("package");
        req.sign = call.getString("sign");
        pendingPay = call;
        call.setKeepAlive(true);
        if (!api.sendReq(req)) finish(pendingPay, -5, "WeChat did not take the request", null);
    }

    private boolean ready(PluginCall call) {
        if (api == null || !api.isWXAppInstalled()) {
            call.reject("WeChat is not installed", "-5");
            return false;
        }
        return true;
    }

    /** Called by the entry activity with WeChat's answer. */
    static void onResponse(BaseResp resp) {
        WeChatPlugin self = instance;
        if (self == null) return;
        if (resp.getType() == ConstantsAPI.COMMAND_SENDAUTH) {
            JSObject ret = new JSObject();
            if (resp instanceof SendAuth.Resp) {
                ret.put("code", ((SendAuth.Resp) resp).code);
                ret.put("state", ((SendAuth.Resp) resp).state);
            }
            self.finish(self.pendingAuth, resp.errCode, resp.errStr, ret);
            self.pendingAuth = null;
        } else if (resp.getType() == ConstantsAPI.COMMAND_PAY_BY_WX) {
            JSObject ret = new JSObject();
            ret.put("result", resp.errStr == null ? "" : resp.errStr);
            self.finish(self.pendingPay, resp.errCode, resp.errStr, ret);
            self.pendingPay = null;
        }
    }

    private void finish(PluginCall call, int errCode, String message, JSObject ok) {
        if (call == null) return;
        call.setKeepAlive(false);
        if (errCode == BaseResp.ErrCode.ERR_OK && ok != null) call.resolve(ok);
        else call.reject(message == null ? "WeChat error " + errCode : message, String.valueOf(errCode));
    }
}
