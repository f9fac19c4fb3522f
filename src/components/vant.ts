// The Vant controls the screens use, each with its own styles, so the app
// carries the CSS of these and no others. Screens import Vant from here.
import 'vant/es/icon/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/field/style/index'
import 'vant/es/button/style/index'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/list/style/index'
import 'vant/es/empty/style/index'

export { Icon } from 'vant'
export { Button, CellGroup, Field } from 'vant'
export { Swipe, SwipeItem } from 'vant'
export { Empty, List, PullRefresh } from 'vant'
