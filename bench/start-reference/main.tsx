// The start benchmark's reference page: the least a page on the app's view library does to show goods cards after
// a reload. One request for the first page of the home's goods (the origin of the goods API comes in the query,
// `?api=`), then a search bar, a category strip and six cards, in one render; no router, no services, no pictures.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const api = new URLSearchParams(location.search).get('api') ?? '';

function Card({ index }: { index: number }) {
  return (
    <div data-testid="goods-card" style={{ background: '#fff', borderRadius: 8, overflow: 'hidden' }}>
      <div style={{ aspectRatio: '1', background: '#f2f2f2' }} />
      <div style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ fontSize: 14, lineHeight: '20px' }}>商品 {index + 1} 的标题，两行以内</div>
        <div>
          <span style={{ fontSize: 12 }}>券后 </span>
          <span style={{ color: '#FF2D55', fontSize: 18 }}>¥19.9</span>
          <span style={{ fontSize: 12 }}> 返 ¥1.2</span>
        </div>
        <div style={{ fontSize: 12, color: '#999' }}>
          <span>月销 1万+</span> <span>店铺</span>
        </div>
      </div>
    </div>
  );
}

function Page() {
  const [state, setState] = useState<'loading' | 'loaded' | string>('loading');
  useEffect(() => {
    fetch(new URL('/apiv3/index?lastid=0&cid=0', api))
      .then((response) => (response.ok ? response.json() : Promise.reject(new Error(`HTTP ${response.status}`))))
      .then(() => setState('loaded'))
      .catch((error: unknown) => setState(String(error)));
  }, []);
  return (
    <div style={{ background: '#f6f6f6', minHeight: '100vh' }}>
      <div style={{ height: 44, margin: 8, borderRadius: 22, background: '#fff' }}>搜索商品</div>
      <div style={{ display: 'flex', gap: 16, overflow: 'hidden', padding: 8 }}>
        {['推荐', '女装', '男装', '美妆', '食品', '数码', '家居', '母婴'].map((name) => (
          <button key={name} type="button">
            {name}
          </button>
        ))}
      </div>
      {state === 'loaded' ? (
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: 8 }}>
          {Array.from({ length: 6 }, (_, i) => (
            <Card key={i} index={i} />
          ))}
        </div>
      ) : (
        <div data-testid="reference-state">{state}</div>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
