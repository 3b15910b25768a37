import type { ScreenViews } from '../types'

const views: ScreenViews = {
  news_list: () => import('./news_list/NewsList.vue'),
  new_info: () => import('./new_info/NewInfo.vue'),
  new_sent_message: () => import('./new_sent_message/NewSentMessage.vue'),
  new_add: () => import('./new_add/NewAdd.vue'),
  'user/mynews': () => import('./mynews/Mynews.vue'),
  msg_list: () => import('./msg_list/MsgList.vue'),
  msg_info: () => import('./msg_info/MsgInfo.vue'),
  'user/help_cent': () => import('./help_cent/HelpCent.vue'),
  'user/help_feedback': () => import('./help_feedback/HelpFeedback.vue'),
  'user/feed_info': () => import('./feed_info/FeedInfo.vue'),
  'user/about_us': () => import('./about_us/AboutUs.vue'),
  'user/training_center': () => import('./training_center/TrainingCenter.vue'),
  'user/article_info': () => import('./article_info/ArticleInfo.vue'),
}

export default views
