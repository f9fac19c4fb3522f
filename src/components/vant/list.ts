// Vant's long list with pull-to-refresh and its empty state, with their styles.
import 'vant/es/pull-refresh/style/index'
import 'vant/es/list/style/index'
import 'vant/es/empty/style/index'

export { Empty } from 'vant/es/empty'
export { List } from 'vant/es/list'
export { PullRefresh } from 'vant/es/pull-refresh'
