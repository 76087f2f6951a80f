// The letter services, for a page's filter by service: loaded once the page is shown; a failure
// leaves the filter with "every service" alone.
import { onMounted, ref } from 'vue'
import { kantorApi, type LetterService } from '../contract/kantor'
import { useDesk } from './desk'

export function useServices() {
  const desk = useDesk()
  const services = ref<LetterService[]>([])
  onMounted(async () => {
    services.value = await desk
      .http()
      .call(kantorApi.services)
      .catch(() => [])
  })
  return services
}
