// The Vant pieces behind the runtime's dialogs, in their own chunk.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/field/style'

export { Dialog, Field, showConfirmDialog, showDialog, showToast } from 'vant'
