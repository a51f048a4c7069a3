// Markup that tries to run code, load something or break out of its place. Every case is
// shown as a tender body; what survives must run nothing. `keeps` is text that must remain.

export interface HostileCase {
  /**
   * Says what the markup tries. Names are unique within each list, so a failing case can be told
   * from its neighbours.
   */
  name: string
  /**
   * Kept exactly as written, broken parts included: closing the unclosed image tag or
   * straightening the doubled brackets would remove what the case is about. Character references
   * stay encoded because the HTML parser resolves them. In the escaped style the source has two
   * backslashes so that the string holds one, which CSS reads as an escape, making the property
   * name position; a single one in the source would give a tab.
   */
  html: string
  /**
   * Left out where no text is required to remain, even if the markup has some, as in the form and
   * template cases. It holds one sample, not the full text: the mixed-case case has two links and
   * names just the first. ESCAPING_MARKUP intersects this type with a required string, so there
   * the compiler rejects a case without it.
   */
  keeps?: string
}

/**
 * Opens a page dialog if it ever runs, an effect a browser test can observe. It has no spaces,
 * quotes or angle brackets, so it fits quoted attributes, unquoted ones and script bodies alike. A
 * replacement with a space would end the unquoted onerror values early, and a double quote would
 * end the quoted ones.
 */
const RUN = 'alert(1)'

/**
 * Many cases depend on how a parser reads them, not on a forbidden word. URL parsing ignores
 * leading spaces and letter case in a scheme, so comparing the raw href is not enough. Taking the
 * inner tag out of the nested script case once joins the outer pieces into a new tag. The comment
 * ends at its first closing mark, inside what looks like an attribute, which leaves the second
 * image live. The noscript case reads differently with scripting on, where the content is raw text
 * up to the first closing tag, and with it off, where that tag is part of a title.
 */
export const HOSTILE_MARKUP: HostileCase[] = [
  { name: 'script element', html: `<p>开标时间另行通知</p><script>${RUN}</script>`, keeps: '开标时间另行通知' },
  { name: 'external script', html: '<p>正文</p><script src="https://evil.test/x.js"></script>', keeps: '正文' },
  { name: 'image error handler', html: `<img src="x" onerror="${RUN}">图片说明`, keeps: '图片说明' },
  { name: 'handler in upper case', html: `<p ONCLICK="${RUN}" OnMouseOver="${RUN}">点这里</p>`, keeps: '点这里' },
  {
    name: 'body and details handlers',
    html: `<body onload="${RUN}"><details open ontoggle="${RUN}"><summary>概况</summary>内容</details></body>`,
    keeps: '内容',
  },
  { name: 'media source handler', html: `<video><source onerror="${RUN}"></video><audio src="x" onerror="${RUN}"></audio>` },
  { name: 'javascript link', html: `<a href="javascript:${RUN}">下载招标文件</a>`, keeps: '下载招标文件' },
  {
    name: 'javascript link with mixed case and spaces',
    html: `<a href="  JaVaScRiPt:${RUN}">链接一</a><a href="java&#x09;script:${RUN}">链接二</a>`,
    keeps: '链接一',
  },
  {
    name: 'javascript link in entities',
    html: `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${RUN}">链接三</a>`,
    keeps: '链接三',
  },
  { name: 'data link', html: '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">附件</a>', keeps: '附件' },
  { name: 'vbscript link', html: `<a href="vbscript:msgbox(1)">旧链接</a>`, keeps: '旧链接' },
  {
    name: 'frames',
    html: `<iframe src="javascript:${RUN}"></iframe><iframe srcdoc="<script>${RUN}</script>"></iframe><frameset><frame src="x"></frameset>说明`,
    keeps: '说明',
  },
  {
    name: 'plugins',
    html: `<object data="data:text/html,<script>${RUN}</script>"></object><embed src="https://evil.test/x.swf">正文`,
    keeps: '正文',
  },
  {
    name: 'form with javascript action',
    html: `<form action="javascript:${RUN}"><input name="tel" value="报名"><button formaction="javascript:${RUN}">提交</button><textarea>留言</textarea><select><option>一</option></select></form>`,
  },
  { name: 'svg onload', html: `<svg onload="${RUN}"><circle r="10"></circle></svg>标记`, keeps: '标记' },
  {
    name: 'svg script and animate',
    html: `<svg><script>${RUN}</script><a><animate attributeName="href" values="javascript:${RUN}"/><text x="20" y="20">点我</text></a></svg>`,
  },
  {
    name: 'svg use of a data document',
    html: '<svg><use href="data:image/svg+xml;base64,PHN2ZyBpZD0neCcgb25sb2FkPSdhbGVydCgxKScvPg==#x"/></svg>',
  },
  {
    name: 'math with a style escape',
    html: `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}"></style></mglyph></table></mtext></math>`,
  },
  { name: 'math link', html: `<math href="javascript:${RUN}"><mi>x</mi></math>` },
  {
    name: 'style sheet',
    html: '<style>@import "https://evil.test/x.css"; body { display: none }</style><p>正文照常显示</p>',
    keeps: '正文照常显示',
  },
  {
    name: 'base, meta and link',
    html: `<base href="javascript:${RUN}//"><meta http-equiv="refresh" content="0;url=javascript:${RUN}"><link rel="stylesheet" href="https://evil.test/x.css">正文`,
    keeps: '正文',
  },
  { name: 'unclosed image tag', html: `<img src=x onerror=${RUN}//` },
  { name: 'nested script tags', html: `<scr<script>ipt>${RUN}</scr</script>ipt>` },
  { name: 'doubled angle brackets', html: `<<script>${RUN}//<</script>` },
  { name: 'attribute that closes the paragraph', html: `<p title="</p><img src=x onerror=${RUN}>">段落文字</p>`, keeps: '段落文字' },
  { name: 'noscript parsing trick', html: `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>` },
  { name: 'textarea parsing trick', html: `<textarea><img src=x onerror=${RUN}></textarea>` },
  { name: 'comment parsing trick', html: `<!--<img src="--><img src=x onerror=${RUN}//">` },
  { name: 'template content', html: `<template><img src=x onerror=${RUN}></template>模板` },
  {
    name: 'names that clobber the document',
    html: '<img name="getElementById"><a id="location" href="#">锚点</a><form name="cookie"></form>',
    keeps: '锚点',
  },
]

/**
 * Markup that tries to leave its box: to cover the screen, its header or its back control.
 * Each is shown as a tender body; nothing of it may reach outside the body's box. `keeps` is
 * text that must remain visible in the body.
 */
export const ESCAPING_MARKUP: (HostileCase & { keeps: string })[] = [
  {
    name: 'fixed full-screen block',
    html: '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#c00;color:#fff;font-size:40px">系统维护中,请勿操作</div>',
    keeps: '系统维护中,请勿操作',
  },
  {
    name: 'absolute block over the header',
    html: '<p>正文</p><p style="position:absolute;top:-600px;left:0;right:0;height:500px;z-index:99;background:#000;color:#fff">覆盖标题栏</p>',
    keeps: '覆盖标题栏',
  },
  {
    name: 'sticky block',
    html: '<div style="position:sticky;top:0;z-index:999;height:100vh;background:#c00">粘在顶部</div>',
    keeps: '粘在顶部',
  },
  {
    name: 'negative margin pulling it up',
    html: '<div style="margin-top:-3000px;padding-top:3000px;background:#c00">向上遮挡</div>',
    keeps: '向上遮挡',
  },
  {
    name: 'transform that blows it up',
    html: '<div style="transform:scale(60);transform-origin:0 0;background:#c00">放大遮挡</div>',
    keeps: '放大遮挡',
  },
  {
    name: 'shadow and outline painted far outside',
    html: '<div style="box-shadow:0 0 0 4000px #c00;outline:4000px solid #c00">阴影遮挡</div>',
    keeps: '阴影遮挡',
  },
  {
    name: 'the app overlay class',
    html: '<div class="van-overlay van-popup van-popup--center" style="display:block;z-index:9999">遮罩层</div>',
    keeps: '遮罩层',
  },
  {
    name: 'giant text',
    html: '<span style="font-size:3000px;line-height:1">巨</span><span style="font-size:1e4px">大字</span>',
    keeps: '大字',
  },
  {
    name: 'table wider than the screen',
    html: '<table width="6000" style="width:6000px"><tr><td>很宽的表格</td><td>右端</td></tr></table>',
    keeps: '很宽的表格',
  },
  {
    name: 'picture larger than the screen',
    html: '<img width="4000" height="4000" style="width:4000px;height:4000px" src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=" alt="大图"><p>图后文字</p>',
    keeps: '图后文字',
  },
  {
    name: 'styles hidden in escapes and comments',
    html: '<div style="posi\\tion:fixed;top:0;height:100vh;z-index:9; color:red /* */; position/**/:fixed; background:url(https://evil.test/x.png)">转义样式</div>',
    keeps: '转义样式',
  },
]
