// Only the stylesheets of the Vant widgets the first frame draws (home's pull-down and its
// indicator). Every other widget brings its own with its chunk; Vant's style entry points are not
// used because they also pull in the icon font, which none of our widgets draws.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/pull-refresh/index.css'
