// The UI kit's swiper with its styles, in a chunk of its own: the home page's
// carousels load it once their first frame is on screen.
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'

export { Swipe, SwipeItem } from 'vant'
