import { ref } from 'vue'
import { api, attempt } from '@/backend'

export const AGENT_NOTICE_QUERY = 'cmsArticleController.do?datagrid&pEnName=dailixuzhi&field=id,content,cmsMenuEntity.name,cmsMenuEntity.id,imageHref'

/** The agent notice: the content of the first article under the agent-notice menu. */
export function useAgentNotice() {
  const content = ref('')
  void attempt(api.list<{ content?: string }>(AGENT_NOTICE_QUERY, {})).then((page) => {
    content.value = page?.rows?.[0]?.content ?? ''
  })
  return { content }
}
