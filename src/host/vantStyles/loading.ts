import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
