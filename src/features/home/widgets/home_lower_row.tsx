import type { ColorOfTheYear } from '@/features/home/models/home_payload';
import { ClothesCountWidget } from './clothes_count_widget';
import { ColorOfTheYearWidget } from './color_of_the_year_widget';
import { ImprovementSuggestionWidget } from './improvement_suggestion_widget';
import { KnowledgeBaseWidget } from './knowledge_base_widget';
import styles from './home_lower_row.module.css';

export interface HomeLowerRowProps {
  readonly colorOfTheYear: ColorOfTheYear | undefined;
  readonly clothesCount: number;
  readonly onClothesCount: () => void;
  readonly onSuggestion: () => void;
}

/**
 * The dashboard's third row, below the fold: on the right two fifths the colour of
 * the year, the clothes count and the suggestion card; on the left the magazine.
 */
export function HomeLowerRow({ colorOfTheYear, clothesCount, onClothesCount, onSuggestion }: HomeLowerRowProps) {
  return (
    <div className={styles.row}>
      <div className={styles.smallCards}>
        <ColorOfTheYearWidget color={colorOfTheYear} />
        <ClothesCountWidget count={clothesCount} onTap={onClothesCount} />
        <ImprovementSuggestionWidget onTap={onSuggestion} />
      </div>
      <div className={styles.feed}>
        <KnowledgeBaseWidget />
      </div>
    </div>
  );
}
