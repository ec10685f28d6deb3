import { TopicAPIProtocol } from '../../src/api_service';
import type { TopicDetailModel } from '../../src/biz_model';
import { DependContainer } from '../../src/dependency_container';

/** A template's detail record from the stand-in, through the app's API client. */
export function topicDetail(id: string): Promise<TopicDetailModel> {
  return new Promise((resolve, reject) => {
    DependContainer.shared.get(TopicAPIProtocol).getTopicsTopicsId(
      id,
      (r) => resolve(r.data as TopicDetailModel),
      () => (reject(new Error('detail failed')), false),
      () => (reject(new Error('detail failed')), false),
    );
  });
}
