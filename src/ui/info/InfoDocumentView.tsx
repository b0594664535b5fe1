/*
 * Draws an info document, which is plain data, as React elements. The document's form picks the
 * way down: groups hold questions whose answers are blocks, while a flat document lists headings
 * and blocks directly. Both ways end in `BlockView` and `Runs`, so a new kind of block or run
 * needs its case there to be visible.
 */
import type { ReactNode } from 'react';
import type { Block, FlatElement, Group, InfoDocument, InlineRun, QuestionSection } from '../../assets';
import { ExternalLink } from '../common';

// Documents are data: each element of the vocabulary becomes one React element, and text is always text.

function Runs({ runs }: { runs: readonly InlineRun[] }): ReactNode {
  // The index serves as key because runs carry no id. A text run is returned as a bare string,
  // which needs no key.
  return runs.map((run, index) => {
    switch (run.kind) {
      case 'text':
        return run.text;
      case 'link':
        return (
          <ExternalLink key={index} href={run.href}>
            {run.text}
          </ExternalLink>
        );
      case 'break':
        return <br key={index} />;
      // A run of an unknown kind draws nothing and leaves its neighbours in place.
      default:
        return null;
    }
  });
}

function BlockView({ block }: { block: Block }): ReactNode {
  switch (block.kind) {
    case 'paragraph':
      return (
        <p>
          <Runs runs={block.runs} />
        </p>
      );
    case 'unordered-list':
    case 'ordered-list': {
      // Both list kinds share the same items; only the element around them differs.
      const items = block.items.map((item, index) => (
        <li key={index}>
          <Runs runs={item.runs} />
        </li>
      ));
      return block.kind === 'ordered-list' ? <ol>{items}</ol> : <ul>{items}</ul>;
    }
    default:
      return null;
  }
}

/**
 * Flat headings become h3, the level of a question in the grouped form, where h2 is kept for the
 * group.
 */
function FlatElementView({ element }: { element: FlatElement }): ReactNode {
  return element.kind === 'heading' ? <h3>{element.text}</h3> : <BlockView block={element} />;
}

function QuestionView({ section }: { section: QuestionSection }) {
  return (
    <section className="info-question">
      <h3>{section.question}</h3>
      {section.answer.map((block, index) => (
        <BlockView key={index} block={block} />
      ))}
    </section>
  );
}

function GroupView({ group }: { group: Group }) {
  return (
    <section className="info-group">
      <h2>{group.heading}</h2>
      {group.questions.map((section, index) => (
        <QuestionView key={index} section={section} />
      ))}
    </section>
  );
}

export function InfoDocumentView({ document }: { document: InfoDocument }) {
  // Focusable, so that a keyboard can scroll a document that holds no link.
  return (
    <div className="info-document" tabIndex={0}>
      {document.form === 'grouped'
        ? document.groups.map((group, index) => <GroupView key={index} group={group} />)
        : document.content.map((element, index) => <FlatElementView key={index} element={element} />)}
    </div>
  );
}
