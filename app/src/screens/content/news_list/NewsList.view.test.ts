/*
 * Mounts the real feed and post components and checks the rendered page, where the other tests of
 * these screens check state alone. Service answers are queued before mounting, and awaiting the
 * mount is enough to have them on the page. The main rules are that pictures appear only where a
 * post has them and that escaped markup never turns into elements.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '@/shell/testing'
import NewInfo from '../new_info/NewInfo.vue'
import NewsList from './NewsList.vue'

const post = (id: number, imgs: string[]) => ({ id, avatar: '', nickname: `作者${id}`, createtime_text: '3小时前', title: `标题${id}`, briefintro: `摘要${id}`, imgs })

// Mounting Vant's list, tabs and pull-refresh takes seconds on a busy machine.
describe('news feed and post views', { timeout: 20_000 }, () => {
  it('the feed shows the search hint, the category bar and a picture row only for posts with pictures', async () => {
    const h = createHarness()
    h.service.reply('getNewCate', ok([{ id: 1, name: '健康生活' }]))
    h.service.reply('getNewsList', ok({ data: [post(1, ['/p/1.png', '/p/2.png']), post(2, [])], last_page: 1 }))
    const { wrapper } = await h.mount('news_list', NewsList)
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入搜索标题搜索    如：健康食品')
    // The service sent one category; the view itself puts "最新" in front of it.
    expect(wrapper.findAll('[data-test="categories"] .van-tab').map((t) => t.text())).toEqual(['最新', '健康生活'])
    const rows = wrapper.findAll('[data-post]')
    expect(rows.map((r) => r.find('[data-test="pictures"]').exists())).toEqual([true, false])
    expect(rows[0].findAll('img[alt^="标题1"]')).toHaveLength(2)
    expect(rows[1].text()).toContain('作者2')
    expect(rows[1].text()).toContain('3小时前')
    expect(rows[1].text()).toContain('摘要2')
  })

  it('a post without pictures shows none, and its escaped text stays text', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('getNewInfo', ok({ ...post(4, []), content: '&lt;img src=x onerror=alert(1)&gt;<br>第二行' }))
    h.service.reply('getComment', ok({ data: [{ id: 1, avatar: '', nickname: '甲', createtime_text: '刚刚', content: '<b>不加粗</b>' }], last_page: 1 }))
    const { wrapper } = await h.mount('new_info', NewInfo, { new_id: 4 })
    expect(wrapper.find('[data-test="pictures"]').exists()).toBe(false)
    // An element's text leaves out its tags, so finding the tag in it means it was rendered as
    // characters; the next check confirms that no image element was made.
    expect(wrapper.find('.rich-text').text()).toContain('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.rich-text img').exists()).toBe(false)
    // Comments are not rich text: even an unescaped tag must show as typed.
    expect(wrapper.find('[data-test="comment-row"]').text()).toContain('<b>不加粗</b>')
  })
})
