/** Android packages and iOS schemes of the apps the hand-over checks for. */
export const JD_ANDROID_PACKAGE = 'com.jingdong.app.mall'
export const JD_IOS_SCHEME = 'openapp.jdmobile://'
export const WECHAT_ANDROID_PACKAGE = 'com.tencent.mm'
export const WECHAT_IOS_SCHEME = 'weixin://'
