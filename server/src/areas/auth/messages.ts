// Texts and limits the auth calls share.

export const WRONG_PHONE = '请输入正确的手机号'
export const WRONG_CODE = '验证码错误或已失效'
export const UNREGISTERED = '该手机号未注册，请先注册'
export const TOO_MANY_CODES = '验证码请求过于频繁，请稍后再试'
export const MISSING_OPEN_ID = '微信授权信息缺失'
export const BOUND_TO_ANOTHER = '该微信已绑定其他账号'
/** The longest WeChat identity taken. */
export const MAX_OPEN_ID = 128
