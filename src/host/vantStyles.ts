// Only the stylesheets of the widgets the start-up screens use. Vant's own style entry points
// also pull in the icon font (45 KB), which no start-up widget draws; screens that show icons
// load it with their own chunk.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import 'vant/es/pull-refresh/index.css'
import 'vant/es/list/index.css'
import 'vant/es/toast/index.css'
