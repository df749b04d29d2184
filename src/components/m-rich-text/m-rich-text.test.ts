/*
 * Checks that HTML given to the rich-text component loses what could run code, keeps its
 * formatting, and reports taps as events instead of navigating. Some cases call `sanitizeHtml`
 * directly, others read what the mounted component renders. The last suite replaces the cleaner
 * itself, to reach the second check that `sanitizeHtml` makes on the cleaned result.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import mRichText from './m-rich-text.vue'
import { sanitizeHtml } from './sanitize'
import { formatTitle } from '@/utils/format'

describe('mRichText', () => {
  it.each([
    ['a script', '<p>说明</p><script>window.__x = 1</script>', /<script/i],
    ['an onerror handler', '<img src="x.png" onerror="window.__x = 1">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', /javascript:/i],
    ['an inline frame', '<iframe src="https://evil.example"></iframe>', /iframe/i],
  ])('strips %s', (_n, html, bad) => {
    const w = mount(mRichText, { props: { nodes: html } })
    // The pattern is tested against the whole rendered markup, so a leftover in an attribute fails
    // just like a leftover element.
    expect(w.html()).not.toMatch(bad)
  })

  it.each([
    ['an event handler', 'a <img src=x onerror=alert(1)> b'],
    ['a script address', '<a href="javascript:alert(1)">x</a>'],
    ['a script element', '<script>alert(1)</script>'],
  ])('shows a keyword title that speaks of %s as text, with its highlight', (_n, text) => {
    const clean = sanitizeHtml(formatTitle(`前${text}后`, text, '#E02121'))
    // The result must still begin with a real `<p`. Had the second check taken the words in the
    // title for a handler, the whole string would have been escaped and would begin with `&lt;p`.
    expect(clean).toMatch(/^<p style="[^"]*">前<font style="color: #E02121;">/)
    // `formatTitle` already returns finished HTML, so the component's own formatting is switched
    // off.
    const w = mount(mRichText, { props: { nodes: formatTitle(`前${text}后`, text, '#E02121'), format: 'none' } })
    expect(w.text()).toBe(`前${text}后`)
    // One `font` is the highlight; the keyword itself must add no element.
    expect(w.findAll('font')).toHaveLength(1)
  })

  it('keeps formatting, pictures and ordinary links', () => {
    const clean = sanitizeHtml('<p style="color:red">红<b>字</b></p><img src="https://img.example/a.png"><a href="https://m.example/x">链接</a>')
    expect(clean).toContain('style="color:red"')
    expect(clean).toContain('src="https://img.example/a.png"')
    expect(clean).toContain('href="https://m.example/x"')
  })

  it('applies the rich-text formatting: empty paragraphs break, pictures keep to the width, links get the link colour', () => {
    const w = mount(mRichText, { props: { nodes: '<p>a</p><p></p><img src="a.png"><a href="/x">x</a>', linkStyle: true } })
    const html = w.html()
    expect(html).toContain('<br>')
    // The optional space allows for either way of writing out the style.
    expect(w.find('img').attributes('style')).toMatch(/max-width: ?100%/)
    expect(w.find('a').attributes('style')).toContain('color: #2B5E9F')
  })

  it('turns line breaks of plain text into breaks', () => {
    const w = mount(mRichText, { props: { nodes: '第一行\n第二行', format: 'text' } })
    expect(w.findAll('br')).toHaveLength(1)
  })

  it('reports taps on links and pictures instead of navigating', async () => {
    const w = mount(mRichText, {
      props: { nodes: '<p><a href="https://m.example/deal?id=1"><span>去看看</span></a></p><img src="a.png"><img src="b.png">' },
    })
    // The click lands on a child of the link, so the component has to find the enclosing `a` to
    // report its address and text.
    await w.find('span').trigger('click')
    expect(w.emitted('linktap')).toEqual([[{ href: 'https://m.example/deal?id=1', text: '去看看' }]])
    await w.findAll('img')[1].trigger('click')
    // `index` counts from zero within `urls`, which lists the pictures in document order, so the
    // second picture gives 1.
    expect(w.emitted('imgtap')).toEqual([[{ src: 'b.png', index: 1, urls: ['a.png', 'b.png'] }]])
  })
})

describe('sanitizeHtml on a DOM that lets a handler through', () => {
  it('shows the HTML as text instead', async () => {
    const { default: DOMPurify } = await import('dompurify')
    // The spy sits on the same DOMPurify object that `sanitizeHtml` uses. It returns the handler
    // untouched, so reparsing finds `onerror` and the original HTML is escaped.
    const spy = vi.spyOn(DOMPurify, 'sanitize').mockReturnValue('<img src="x" onerror="steal()">' as never)
    const out = sanitizeHtml('<img src="x" onerror="steal()">')
    expect(out).not.toContain('<img')
    expect(out).toContain('&lt;img')
    spy.mockRestore()
  })
})
