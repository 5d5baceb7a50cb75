// The stylesheets of Vant's action sheet, without the icon font: no sheet of this app draws an icon.
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/action-sheet/index.css'
