import { AdBaseController } from '@/ads/AdBaseController';
import { Nav } from '@/core/navigator';
import type { Question } from '@/data/Question';
import { NEW_QUESTION } from '../new_edit/NewEditLogic';
import { buildTemplates } from './templates';

/** The template page: a catalogue built afresh for every opening, and the way into the editor. */
export class SelectingTemplateLogic extends AdBaseController {
  readonly templates: readonly Question[] = buildTemplates();

  /** A new, empty question. */
  createNew(): void {
    void Nav.toNamed('/new_edit', { isEdit: NEW_QUESTION });
  }

  /** A new question prefilled from `template`; the editor works on a copy, so the catalogue stays as it is. */
  useTemplate(template: Question): void {
    void Nav.toNamed('/new_edit', { template, isEdit: NEW_QUESTION });
  }
}
