/** The example in the link input: the game's wish-history page with a shortened query. */
export const linkPlaceholder =
  '例如: https://webstatic.mihoyo.com/hk4e/event/e20190909gacha-v3/index.html?win_mode=fullscreen&authkey_ver=1&sign_type=2&auth_appid=webview_gacha&init_type=301&lang=zh-cn&device_type=mobile&authkey=...&game_biz=hk4e_cn#/log'
