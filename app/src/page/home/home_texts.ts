/** The feed's own texts. */
export const HomeTexts = {
  viewDetail: "查看详情",
  continueChat: "继续对话",
  chatWithTA: "和TA对话",
  introTitle: "简介：",
  empty: "这里空空如也，他们都在等待与你相遇的故事",
  swipeUp: "上滑查看更多内容",
  skip: "跳过",
  aiNotice: ["内", "容", "由", "AI", "生", "成"],
  search: "搜索",
  play: "播放",
  pause: "暂停",
  feed: "推荐",
} as const;
