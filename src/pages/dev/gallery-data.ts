/** Sample pictures of the gallery, drawn inline so the gallery needs no server. */
function svg(body: string, w = 400, h = 400): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`)}`
}

function product(bg: string, fg: string, label: string): string {
  return svg(
    `<rect width="400" height="400" fill="${bg}"/><circle cx="200" cy="180" r="110" fill="${fg}" opacity="0.85"/>` +
      `<text x="200" y="350" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>`,
  )
}

export const GALLERY_PICTURES = {
  coffee: product('#6F4E37', '#C8A27A', '咖啡豆'),
  tea: product('#4E8A3E', '#B5D99C', '龙井'),
  food: product('#D9822B', '#F6C177', '牛肉面'),
  gift: product('#C62828', '#FFD1D1', '赠'),
  deal: product('#2B5E9F', '#9EC1F0', '家电'),
  poster: svg(
    '<rect width="540" height="720" fill="#FFF1E6"/><rect x="40" y="40" width="460" height="460" rx="24" fill="#FF7A1A"/>' +
      '<text x="270" y="300" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif">限时返利</text>' +
      '<text x="270" y="600" font-size="36" text-anchor="middle" fill="#C62828" font-family="sans-serif">扫码领取专属优惠</text>',
    540,
    720,
  ),
}
