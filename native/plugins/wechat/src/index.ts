import type { WeChatPlugin } from './definitions'
import { registerPlugin } from '@capacitor/core'

export * from './definitions'

/** The WeChat bridge; in a browser or without the native part the app uses its stand-ins instead. */
export const WeChat = registerPlugin<WeChatPlugin>('WeChat')
