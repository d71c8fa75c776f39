// Opening a product of the search results or the mine page's recommendations in its platform's app.
export { GoodsClickService } from './goods-click-service';
