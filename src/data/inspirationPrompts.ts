// The built-in song ideas of the simple create screen and the ten languages of the app.
//
// Each idea carries three texts in every language: a song name (offered as the title of the
// song made from it), a style label (the card's heading) and a production brief for the music
// model (the card's body, and the prompt when the card is pressed). Readers pick the text of
// the current inspiration language and fall back to English.
import type { InspirationPrompt } from '../types/app';

export { getInspirationText, type SupportedLanguage, supportedLanguages } from './inspirationLanguages';

/**
 * Freezes a record in place, together with its three text maps, and returns that same object. It
 * is passed directly to map, which also hands over the index and the whole array; with a single
 * parameter these are ignored, but an optional second parameter added here would silently receive
 * the index. It runs once for each record while the module loads, so every importer shares the
 * same frozen objects, and a later assignment to a field or text from module code throws a
 * TypeError.
 */
function freezeRecord(record: InspirationPrompt): InspirationPrompt {
  // Object.freeze reaches one level deep, so freezing the record alone would still let a single
  // translation be overwritten for all readers. The maps hold plain strings, so nothing deeper is
  // left to freeze. A new nested map or array in InspirationPrompt needs its own line here, and
  // its name in the MAPS list of the tests.
  Object.freeze(record.songNames);
  Object.freeze(record.titles);
  Object.freeze(record.descriptions);
  // Seals the remaining fields: id and emoji are primitive values, and the three map references
  // can no longer be swapped for other maps. Object.freeze returns its argument, so the exported
  // list holds these very records and not copies.
  return Object.freeze(record);
}

/**
 * Stays private to the module; the export is a new array made by map, so freezing that one leaves
 * this array itself unfrozen while the records in both are the same. Append new ideas at the end
 * with the next id, since id must equal index + 1, and keep the field and language order of the
 * entries here, because the tests compare the key order. In descriptions, name the tempo as "72
 * BPM" in all ten languages or in none, and use the straight ' only as the pair around one quoted
 * phrase, with ’ inside words.
 */
const records: InspirationPrompt[] = [
  {
    id: 1,
    emoji: '🎤',
    songNames: {
      english: 'Hold On to Tonight',
      chinese: '抓住今夜',
      russian: 'Держись за эту ночь',
      spanish: 'Aférrate a esta noche',
      japanese: '今夜を離さないで',
      german: 'Halt fest an heute Nacht',
      french: 'Retiens cette nuit',
      portuguese: 'Segura esta noite',
      italian: 'Stringi questa notte',
      korean: '오늘 밤을 붙잡아',
    },
    titles: {
      english: 'Pop Ballad',
      chinese: '流行抒情',
      russian: 'Поп-баллада',
      spanish: 'Balada pop',
      japanese: 'ポップバラード',
      german: 'Pop-Ballade',
      french: 'Ballade pop',
      portuguese: 'Balada pop',
      italian: 'Ballata pop',
      korean: '팝 발라드',
    },
    descriptions: {
      english:
        "Emotional pop ballad at 72 BPM: soft piano intro, warm strings and gentle drums building into a soaring chorus, breathy female vocals rising to a powerful belt, lyrics about holding on to love across distance, hook 'hold on to tonight', heartfelt bridge, fading piano outro",
      chinese:
        "深情流行抒情曲，72 BPM：轻柔钢琴前奏，温暖弦乐与柔和鼓点逐渐推向高亢的副歌，气声女声渐强至有力的高音，歌词讲述跨越距离守住爱情，主题句'抓住今夜'，动人的桥段，钢琴尾奏渐弱淡出",
      russian:
        "Эмоциональная поп-баллада, 72 BPM: мягкое фортепианное вступление, тёплые струнные и нежные ударные нарастают к парящему припеву, воздушный женский вокал поднимается до мощной кульминации, текст о любви, которую хранят на расстоянии, хук 'держись за эту ночь', проникновенный бридж, затихающая фортепианная кода",
      spanish:
        "Balada pop emotiva a 72 BPM: suave intro de piano, cuerdas cálidas y batería delicada que crecen hacia un estribillo elevado, voz femenina aireada que sube hasta un belting potente, letra sobre aferrarse al amor en la distancia, gancho 'aférrate a esta noche', puente sentido, final de piano que se desvanece",
      japanese:
        "感情豊かなポップバラード、72 BPM：柔らかなピアノのイントロ、温かいストリングスと優しいドラムが高揚するサビへと盛り上がり、息づかいの女性ボーカルが力強いベルティングへ、離れていても愛を守る歌詞、フック'今夜を離さないで'、心に響くブリッジ、消えていくピアノのアウトロ",
      german:
        "Emotionale Pop-Ballade mit 72 BPM: sanftes Klavier-Intro, warme Streicher und zarte Drums steigern sich zu einem hymnischen Refrain, hauchiger Frauengesang wächst zu kraftvollem Belting, Text über Liebe trotz Entfernung, Hook 'halt fest an heute Nacht', gefühlvolle Bridge, verklingendes Klavier-Outro",
      french:
        "Ballade pop émouvante à 72 BPM : intro au piano tout en douceur, cordes chaleureuses et batterie légère qui montent vers un refrain aérien, voix féminine soufflée qui s’élève jusqu’à un belting puissant, paroles sur l’amour préservé malgré la distance, accroche 'retiens cette nuit', pont poignant, outro au piano qui s’estompe",
      portuguese:
        "Balada pop emocionante a 72 BPM: introdução suave de piano, cordas calorosas e bateria delicada crescendo até um refrão arrebatador, voz feminina sussurrada que sobe até um belting potente, letra sobre manter o amor apesar da distância, gancho 'segura esta noite', ponte comovente, piano final que se desvanece",
      italian:
        "Ballata pop emozionante a 72 BPM: intro di pianoforte delicata, archi caldi e batteria leggera che crescono verso un ritornello travolgente, voce femminile sospirata che sale fino a un belting potente, testo sull’amore che resiste alla distanza, hook 'stringi questa notte', bridge intenso, outro di piano che sfuma",
      korean:
        "감성적인 팝 발라드, 72 BPM: 부드러운 피아노 인트로, 따뜻한 스트링과 잔잔한 드럼이 벅차오르는 후렴으로 고조되고, 숨결 섞인 여성 보컬이 힘찬 고음으로 솟아오르며, 거리를 넘어 사랑을 지키는 가사, 훅 '오늘 밤을 붙잡아', 가슴 울리는 브리지, 서서히 사라지는 피아노 아웃트로",
    },
  },
  {
    id: 2,
    emoji: '\u{1F576}\u{FE0F}',
    songNames: {
      english: 'Midnight Study Session',
      chinese: '午夜自习',
      russian: 'Полуночная учёба',
      spanish: 'Estudio a medianoche',
      japanese: '真夜中の勉強会',
      german: 'Lernen um Mitternacht',
      french: 'Révisions de minuit',
      portuguese: 'Estudo à meia-noite',
      italian: 'Studio a mezzanotte',
      korean: '한밤의 공부 시간',
    },
    titles: {
      english: 'Lo-Fi Chill',
      chinese: 'Lo-Fi 放松',
      russian: 'Лоу-фай чилл',
      spanish: 'Lo-Fi Chill',
      japanese: 'ローファイ・チル',
      german: 'Lo-Fi Chill',
      french: 'Lo-Fi Chill',
      portuguese: 'Lo-Fi Chill',
      italian: 'Lo-Fi Chill',
      korean: '로파이 칠',
    },
    descriptions: {
      english:
        'Lo-fi chill-out beat at 80 BPM: dusty vinyl crackle, mellow Rhodes chords, soft boom-bap drums, warm bass and distant rain, relaxed, nostalgic mood for late-night studying, no vocals',
      chinese:
        'Lo-fi 放松节拍，80 BPM：复古黑胶底噪，柔和的 Rhodes 电钢和弦，轻柔的 boom-bap 鼓点，温暖贝斯与远处的雨声，适合深夜学习的慵懒怀旧氛围，无人声',
      russian:
        'Лоу-фай чилаут-бит, 80 BPM: пыльный треск винила, мягкие аккорды Rhodes, негромкие бум-бэп ударные, тёплый бас и далёкий дождь, расслабленное ностальгическое настроение для ночной учёбы, без вокала',
      spanish:
        'Beat lo-fi chill-out a 80 BPM: crujido de vinilo polvoriento, acordes suaves de Rhodes, batería boom-bap tenue, bajo cálido y lluvia lejana, ambiente relajado y nostálgico para estudiar de noche, sin voz',
      japanese:
        'ローファイ・チルアウトのビート、80 BPM：ほこりっぽいレコードのノイズ、まろやかなローズピアノのコード、柔らかなブーンバップのドラム、温かいベースと遠くの雨音、深夜の勉強に合うくつろいだ懐かしいムード、ボーカルなし',
      german:
        'Lo-Fi-Chill-out-Beat mit 80 BPM: staubiges Vinylknistern, weiche Rhodes-Akkorde, sanfte Boom-Bap-Drums, warmer Bass und ferner Regen, entspannte, nostalgische Stimmung zum Lernen spät in der Nacht, ohne Gesang',
      french:
        'Beat lo-fi chill-out à 80 BPM : crépitement de vinyle poussiéreux, accords feutrés de Rhodes, batterie boom-bap douce, basse chaude et pluie lointaine, ambiance détendue et nostalgique pour réviser tard le soir, sans voix',
      portuguese:
        'Batida lo-fi chill-out a 80 BPM: chiado de vinil empoeirado, acordes suaves de Rhodes, bateria boom-bap leve, baixo quente e chuva distante, clima relaxado e nostálgico para estudar de madrugada, sem vocais',
      italian:
        'Beat lo-fi chill-out a 80 BPM: fruscio di vinile polveroso, accordi morbidi di Rhodes, batteria boom-bap leggera, basso caldo e pioggia lontana, atmosfera rilassata e nostalgica per studiare a notte fonda, senza voce',
      korean:
        '로파이 칠아웃 비트, 80 BPM: 먼지 낀 바이닐 잡음, 부드러운 로즈 피아노 코드, 잔잔한 붐뱁 드럼, 따뜻한 베이스와 멀리서 들리는 빗소리, 늦은 밤 공부에 어울리는 편안하고 향수 어린 분위기, 보컬 없음',
    },
  },
  {
    id: 3,
    emoji: '🚀',
    songNames: {
      english: 'Take Me Higher',
      chinese: '带我飞得更高',
      russian: 'Подними меня выше',
      spanish: 'Llévame más alto',
      japanese: 'もっと高く連れてって',
      german: 'Bring mich höher',
      french: 'Emmène-moi plus haut',
      portuguese: 'Leva-me mais alto',
      italian: 'Portami più in alto',
      korean: '더 높이 데려가줘',
    },
    titles: {
      english: 'EDM Anthem',
      chinese: 'EDM 电音颂歌',
      russian: 'EDM-гимн',
      spanish: 'Himno EDM',
      japanese: 'EDMアンセム',
      german: 'EDM-Hymne',
      french: 'Hymne EDM',
      portuguese: 'Hino EDM',
      italian: 'Inno EDM',
      korean: 'EDM 앤섬',
    },
    descriptions: {
      english:
        "Festival EDM anthem at 128 BPM: huge supersaws, punchy four-on-the-floor kick, rising snare build-ups and an explosive drop, euphoric mood, chopped vocal hook 'take me higher', hands-in-the-air main stage feeling",
      chinese:
        "音乐节 EDM 颂歌，128 BPM：宏大的超级锯齿波合成器，有力的四四拍底鼓，军鼓渐强铺垫与爆炸性的 drop，狂喜氛围，切片人声主题句'带我飞得更高'，主舞台全场举手的感觉",
      russian:
        "Фестивальный EDM-гимн, 128 BPM: мощные суперсо-лиды, плотная бочка четыре на пол, нарастающие билд-апы на малом барабане и взрывной дроп, эйфорическое настроение, нарезанный вокальный хук 'подними меня выше', ощущение главной сцены с поднятыми руками",
      spanish:
        "Himno EDM de festival a 128 BPM: supersaws enormes, bombo contundente a negras, subidas de caja crecientes y un drop explosivo, ambiente eufórico, gancho vocal troceado 'llévame más alto', sensación de escenario principal con las manos en alto",
      japanese:
        "フェスティバル向けEDMアンセム、128 BPM：巨大なスーパーソウ、パンチの効いた四つ打ちキック、高まるスネアのビルドアップと爆発的なドロップ、多幸感あふれるムード、チョップしたボーカルフック'もっと高く連れてって'、メインステージで両手を掲げる高揚感",
      german:
        "Festival-EDM-Hymne mit 128 BPM: riesige Supersaws, druckvolle Four-on-the-Floor-Kick, ansteigende Snare-Build-ups und ein explosiver Drop, euphorische Stimmung, gechoppte Vocal-Hook 'bring mich höher', Hände-hoch-Gefühl vor der Hauptbühne",
      french:
        "Hymne EDM de festival à 128 BPM : supersaws massives, kick four-on-the-floor percutant, montées de caisse claire et drop explosif, ambiance euphorique, accroche vocale découpée 'emmène-moi plus haut', sensation de grande scène, les bras en l’air",
      portuguese:
        "Hino EDM de festival a 128 BPM: supersaws gigantes, bumbo four-on-the-floor marcante, viradas de caixa crescentes e um drop explosivo, clima eufórico, gancho vocal picotado 'leva-me mais alto', sensação de palco principal com as mãos para o alto",
      italian:
        "Inno EDM da festival a 128 BPM: supersaw enormi, cassa dritta incisiva, build-up di rullante in crescendo e un drop esplosivo, atmosfera euforica, hook vocale tagliato 'portami più in alto', sensazione da main stage con le mani alzate",
      korean:
        "페스티벌 EDM 앤섬, 128 BPM: 거대한 슈퍼소 리드, 펀치감 있는 포온더플로어 킥, 점점 고조되는 스네어 빌드업과 폭발적인 드롭, 황홀한 분위기, 잘게 자른 보컬 훅 '더 높이 데려가줘', 메인 스테이지에서 두 손을 드는 듯한 느낌",
    },
  },
  {
    id: 4,
    emoji: '🏮',
    songNames: {
      english: 'Lantern Moon',
      chinese: '灯笼与明月',
      russian: 'Луна и фонари',
      spanish: 'Luna de faroles',
      japanese: '灯籠と月',
      german: 'Laternenmond',
      french: 'Lune des lanternes',
      portuguese: 'Lua das lanternas',
      italian: 'Luna delle lanterne',
      korean: '등불과 달',
    },
    titles: {
      english: 'Chinese Electronica',
      chinese: '国风电子',
      russian: 'Китайская электроника',
      spanish: 'Electrónica china',
      japanese: '中華エレクトロニカ',
      german: 'Chinesische Electronica',
      french: 'Électro chinoise',
      portuguese: 'Eletrônica chinesa',
      italian: 'Elettronica cinese',
      korean: '중국풍 일렉트로니카',
    },
    descriptions: {
      english:
        "Electronica fused with Chinese traditional sound at 100 BPM: guzheng and erhu melodies over deep bass, glitchy beats, pentatonic synth arpeggios, lyrical keywords 'lantern, moon, silk road'",
      chinese:
        "电子乐融合中国传统音色，100 BPM：古筝与二胡旋律交织在深沉贝斯和故障感节拍之上，五声音阶合成器琶音，歌词关键词'灯笼、明月、丝绸之路'",
      russian:
        "Электроника в сплаве с традиционным китайским звучанием, 100 BPM: мелодии гучжэна и эрху поверх глубокого баса, глитч-биты, пентатонические синтезаторные арпеджио, ключевые слова текста 'фонарь, луна, шёлковый путь'",
      spanish:
        "Electrónica fusionada con sonido tradicional chino a 100 BPM: melodías de guzheng y erhu sobre un bajo profundo, ritmos glitch, arpegios de sintetizador pentatónicos, palabras clave de la letra 'farol, luna, ruta de la seda'",
      japanese:
        "中国伝統音楽と融合したエレクトロニカ、100 BPM：深いベースとグリッチなビートに乗る古箏と二胡の旋律、五音音階のシンセアルペジオ、歌詞のキーワード'灯籠、月、シルクロード'",
      german:
        "Electronica verschmolzen mit traditionellem chinesischem Klang, 100 BPM: Guzheng- und Erhu-Melodien über tiefem Bass, Glitch-Beats, pentatonische Synth-Arpeggios, Schlüsselwörter im Text 'Laterne, Mond, Seidenstraße'",
      french:
        "Électro fusionnée avec les sonorités traditionnelles chinoises à 100 BPM : mélodies de guzheng et d’erhu sur une basse profonde, rythmes glitch, arpèges de synthé pentatoniques, mots-clés des paroles 'lanterne, lune, route de la soie'",
      portuguese:
        "Eletrônica fundida com o som tradicional chinês a 100 BPM: melodias de guzheng e erhu sobre baixo profundo, batidas glitch, arpejos pentatônicos de sintetizador, palavras-chave da letra 'lanterna, lua, rota da seda'",
      italian:
        "Elettronica fusa con il suono tradizionale cinese a 100 BPM: melodie di guzheng ed erhu su un basso profondo, beat glitch, arpeggi di synth pentatonici, parole chiave del testo 'lanterna, luna, via della seta'",
      korean:
        "중국 전통 사운드와 융합한 일렉트로니카, 100 BPM: 깊은 베이스와 글리치 비트 위로 흐르는 고쟁과 얼후 선율, 5음계 신스 아르페지오, 가사 키워드 '등불, 달, 실크로드'",
    },
  },
  {
    id: 5,
    emoji: '🎸',
    songNames: {
      english: 'The Long Road Home',
      chinese: '漫漫归乡路',
      russian: 'Долгая дорога домой',
      spanish: 'El largo camino a casa',
      japanese: '遠回りの帰り道',
      german: 'Der lange Weg nach Hause',
      french: 'Le long chemin du retour',
      portuguese: 'O longo caminho de casa',
      italian: 'La lunga strada di casa',
      korean: '집으로 가는 먼 길',
    },
    titles: {
      english: 'Indie Folk',
      chinese: '独立民谣',
      russian: 'Инди-фолк',
      spanish: 'Indie folk',
      japanese: 'インディーフォーク',
      german: 'Indie-Folk',
      french: 'Folk indé',
      portuguese: 'Indie folk',
      italian: 'Indie folk',
      korean: '인디 포크',
    },
    descriptions: {
      english:
        "Indie folk song at 96 BPM: fingerpicked acoustic guitar, stomps, claps, warm harmonium, layered group vocals singing 'take the long road home', intimate verses opening into a joyful chorus",
      chinese:
        "独立民谣，96 BPM：指弹木吉他，跺脚与拍手，温暖的簧风琴，层叠的合唱人声唱着'走那条漫漫归乡路'，私密的主歌展开为欢快的副歌",
      russian:
        "Инди-фолк песня, 96 BPM: акустическая гитара перебором, топот и хлопки, тёплая фисгармония, многоголосый хор поёт 'иди долгой дорогой домой', камерные куплеты раскрываются в радостный припев",
      spanish:
        "Canción indie folk a 96 BPM: guitarra acústica punteada, pisotones y palmas, armonio cálido, voces grupales en capas cantando 'toma el largo camino a casa', estrofas íntimas que se abren a un estribillo alegre",
      japanese:
        "インディーフォーク、96 BPM：指弾きのアコースティックギター、足踏みと手拍子、温かいハーモニウム、'遠回りして帰ろう'と歌う重なり合うグループボーカル、親密なヴァースから喜びあふれるサビへ",
      german:
        "Indie-Folk-Song mit 96 BPM: gezupfte Akustikgitarre, Stampfen und Klatschen, warmes Harmonium, geschichteter Gruppengesang mit 'nimm den langen Weg nach Hause', intime Strophen öffnen sich zu einem fröhlichen Refrain",
      french:
        "Chanson folk indé à 96 BPM : guitare acoustique en picking, frappes de pieds et claquements de mains, harmonium chaleureux, chœurs superposés chantant 'prends le long chemin du retour', couplets intimes qui s’ouvrent sur un refrain joyeux",
      portuguese:
        "Canção indie folk a 96 BPM: violão dedilhado, batidas de pé e palmas, harmônio caloroso, vozes em grupo sobrepostas cantando 'pega o longo caminho de casa', versos íntimos que se abrem num refrão alegre",
      italian:
        "Brano indie folk a 96 BPM: chitarra acustica fingerpicking, battiti di piedi e di mani, armonium caldo, voci di gruppo stratificate che cantano 'prendi la lunga strada di casa', strofe intime che si aprono in un ritornello gioioso",
      korean:
        "인디 포크, 96 BPM: 핑거피킹 어쿠스틱 기타, 발 구르기와 박수, 따뜻한 하모늄, '먼 길로 집에 가자'를 노래하는 겹겹의 그룹 보컬, 잔잔한 벌스가 즐거운 후렴으로 열린다",
    },
  },
  {
    id: 6,
    emoji: '🎷',
    songNames: {
      english: 'Saturday Night Swing',
      chinese: '周六夜摇摆',
      russian: 'Свинг субботней ночи',
      spanish: 'Swing de sábado noche',
      japanese: '土曜の夜のスウィング',
      german: 'Samstagnacht-Swing',
      french: 'Swing du samedi soir',
      portuguese: 'Swing de sábado à noite',
      italian: 'Swing del sabato sera',
      korean: '토요일 밤의 스윙',
    },
    titles: {
      english: 'Swing Jazz',
      chinese: '摇摆爵士',
      russian: 'Свинг-джаз',
      spanish: 'Jazz swing',
      japanese: 'スウィングジャズ',
      german: 'Swing-Jazz',
      french: 'Jazz swing',
      portuguese: 'Jazz swing',
      italian: 'Jazz swing',
      korean: '스윙 재즈',
    },
    descriptions: {
      english:
        "Swing jazz at 160 BPM: walking upright bass, brushed drums, bright brass section and a playful tenor saxophone solo, smooth crooner vocals with scat lines such as 'doo-bee-doo-wah', lively 1940s ballroom atmosphere, big band finale",
      chinese:
        "摇摆爵士，160 BPM：行进的低音提琴，鼓刷轻扫的鼓组，明亮的铜管组与俏皮的次中音萨克斯独奏，柔滑的低吟唱腔夹着'嘟比嘟哇'之类的拟声唱，热闹的1940年代舞厅氛围，大乐队式终曲",
      russian:
        "Свинг-джаз, 160 BPM: шагающий контрабас, ударные щётками, яркая медная секция и игривое соло тенор-саксофона, бархатный вокал крунера со скэтом вроде 'ду-би-ду-ва', оживлённая атмосфера бального зала 1940-х, финал биг-бэнда",
      spanish:
        "Jazz swing a 160 BPM: contrabajo caminante, batería con escobillas, sección de metales brillante y un solo juguetón de saxo tenor, voz suave de crooner con frases de scat como 'du-bi-du-ua', animado ambiente de salón de baile de los años 40, final de big band",
      japanese:
        "スウィングジャズ、160 BPM：ウォーキングするウッドベース、ブラシで叩くドラム、華やかなブラスセクションと遊び心あるテナーサックスのソロ、'ドゥビドゥワ'のようなスキャットを交えた滑らかなクルーナーボーカル、賑やかな1940年代のボールルームの雰囲気、ビッグバンドのフィナーレ",
      german:
        "Swing-Jazz mit 160 BPM: laufender Kontrabass, Schlagzeug mit Besen, strahlender Bläsersatz und ein verspieltes Tenorsaxofon-Solo, samtiger Crooner-Gesang mit Scat-Phrasen wie 'du-bi-du-wa', lebhafte Ballsaal-Atmosphäre der 1940er, Big-Band-Finale",
      french:
        "Jazz swing à 160 BPM : contrebasse en walking, batterie aux balais, section de cuivres éclatante et solo espiègle de saxophone ténor, voix de crooner veloutée avec des phrases scat comme 'dou-bi-dou-wa', ambiance animée de salle de bal des années 1940, final big band",
      portuguese:
        "Jazz swing a 160 BPM: contrabaixo em walking, bateria com vassourinhas, naipe de metais brilhante e um solo brincalhão de sax tenor, voz suave de crooner com frases de scat como 'du-bi-du-uá', clima animado de salão de baile dos anos 1940, final de big band",
      italian:
        "Jazz swing a 160 BPM: contrabbasso walking, batteria con le spazzole, sezione fiati brillante e un giocoso assolo di sax tenore, voce morbida da crooner con frasi scat come 'du-bi-du-uà', vivace atmosfera da sala da ballo anni ’40, finale da big band",
      korean:
        "스윙 재즈, 160 BPM: 워킹 업라이트 베이스, 브러시로 치는 드럼, 화려한 브라스 섹션과 장난기 있는 테너 색소폰 솔로, '두비두와' 같은 스캣을 곁들인 부드러운 크루너 보컬, 활기찬 1940년대 볼룸 분위기, 빅밴드 피날레",
    },
  },
  {
    id: 7,
    emoji: '🎹',
    songNames: {
      english: 'Moonlit Reverie',
      chinese: '月光遐想',
      russian: 'Лунные грёзы',
      spanish: 'Ensueño a la luz de la luna',
      japanese: '月明かりの夢想',
      german: 'Träumerei im Mondlicht',
      french: 'Rêverie au clair de lune',
      portuguese: 'Devaneio ao luar',
      italian: 'Fantasticheria al chiaro di luna',
      korean: '달빛 몽상',
    },
    titles: {
      english: 'Classical Piano',
      chinese: '古典钢琴',
      russian: 'Классическое фортепиано',
      spanish: 'Piano clásico',
      japanese: 'クラシックピアノ',
      german: 'Klassisches Klavier',
      french: 'Piano classique',
      portuguese: 'Piano clássico',
      italian: 'Pianoforte classico',
      korean: '클래식 피아노',
    },
    descriptions: {
      english:
        'Lyrical classical piano piece with flowing arpeggios, expressive dynamics and a dreamlike, romantic mood.',
      chinese: '抒情的古典钢琴曲，琶音流畅，力度富有表现力，氛围梦幻而浪漫。',
      russian:
        'Лиричная классическая пьеса для фортепиано с плавными арпеджио, выразительной динамикой и мечтательным романтичным настроением.',
      spanish:
        'Pieza lírica de piano clásico con arpegios fluidos, dinámicas expresivas y un ambiente onírico y romántico.',
      japanese: '流れるようなアルペジオと豊かな強弱を持つ、夢のようにロマンチックな叙情的クラシックピアノ曲。',
      german:
        'Lyrisches klassisches Klavierstück mit fließenden Arpeggien, ausdrucksstarker Dynamik und einer traumhaft romantischen Stimmung.',
      french:
        'Pièce lyrique pour piano classique aux arpèges fluides, aux nuances expressives et à l’atmosphère rêveuse et romantique.',
      portuguese:
        'Peça lírica de piano clássico com arpejos fluidos, dinâmica expressiva e um clima onírico e romântico.',
      italian:
        'Brano lirico per pianoforte classico con arpeggi fluidi, dinamiche espressive e un’atmosfera sognante e romantica.',
      korean: '흐르는 듯한 아르페지오와 표현력 있는 셈여림, 꿈결 같은 낭만적 분위기의 서정적인 클래식 피아노 곡.',
    },
  },
  {
    id: 8,
    emoji: '🎤',
    songNames: {
      english: 'Velvet Nights',
      chinese: '丝绒之夜',
      russian: 'Бархатные ночи',
      spanish: 'Noches de terciopelo',
      japanese: 'ベルベットの夜',
      german: 'Samtnächte',
      french: 'Nuits de velours',
      portuguese: 'Noites de veludo',
      italian: 'Notti di velluto',
      korean: '벨벳 같은 밤',
    },
    titles: {
      english: 'R&B Soul',
      chinese: 'R&B 灵魂乐',
      russian: 'R&B и соул',
      spanish: 'R&B soul',
      japanese: 'R&Bソウル',
      german: 'R&B-Soul',
      french: 'R&B soul',
      portuguese: 'R&B soul',
      italian: 'R&B soul',
      korean: 'R&B 소울',
    },
    descriptions: {
      english: 'Smooth R&B soul with silky vocals, warm electric piano and a relaxed groove.',
      chinese: '柔滑的 R&B 灵魂乐，丝般顺滑的人声，温暖的电钢琴和松弛的律动。',
      russian: 'Мягкий R&B-соул с шелковистым вокалом, тёплым электропиано и расслабленным грувом.',
      spanish: 'R&B soul suave con voces sedosas, piano eléctrico cálido y un groove relajado.',
      japanese: 'シルキーなボーカル、温かいエレクトリックピアノ、ゆったりしたグルーヴのスムースなR&Bソウル。',
      german: 'Geschmeidiger R&B-Soul mit seidigem Gesang, warmem E-Piano und entspanntem Groove.',
      french: 'R&B soul tout en douceur avec voix soyeuse, piano électrique chaleureux et groove détendu.',
      portuguese: 'R&B soul suave com vocais sedosos, piano elétrico quente e um groove relaxado.',
      italian: 'R&B soul morbido con voce vellutata, piano elettrico caldo e un groove rilassato.',
      korean: '실크처럼 부드러운 보컬, 따뜻한 일렉트릭 피아노, 여유로운 그루브의 스무스한 R&B 소울.',
    },
  },
  {
    id: 9,
    emoji: '🎸',
    songNames: {
      english: 'Stand Up and Shout',
      chinese: '站起来呐喊',
      russian: 'Встань и кричи',
      spanish: 'Levántate y grita',
      japanese: '立ち上がって叫べ',
      german: 'Steh auf und schrei',
      french: 'Lève-toi et crie',
      portuguese: 'Levanta e grita',
      italian: 'Alzati e grida',
      korean: '일어나서 외쳐',
    },
    titles: {
      english: 'Rock Anthem',
      chinese: '摇滚颂歌',
      russian: 'Рок-гимн',
      spanish: 'Himno rock',
      japanese: 'ロックアンセム',
      german: 'Rock-Hymne',
      french: 'Hymne rock',
      portuguese: 'Hino de rock',
      italian: 'Inno rock',
      korean: '록 앤섬',
    },
    descriptions: {
      english: 'A powerful rock anthem with distorted guitars, thundering drums and a shout-along chorus.',
      chinese: '一首充满力量的摇滚颂歌，失真吉他、雷鸣般的鼓声，以及全场齐声呐喊的副歌。',
      russian:
        'Мощный рок-гимн с перегруженными гитарами, громовыми ударными и припевом, который хочется кричать хором.',
      spanish:
        'Un potente himno rock con guitarras distorsionadas, batería atronadora y un estribillo para gritar a coro.',
      japanese: '歪んだギター、轟くドラム、皆で叫べるサビを備えた力強いロックアンセム。',
      german: 'Eine kraftvolle Rock-Hymne mit verzerrten Gitarren, donnernden Drums und einem Refrain zum Mitgrölen.',
      french: 'Un hymne rock puissant avec guitares saturées, batterie tonitruante et refrain à hurler en chœur.',
      portuguese:
        'Um hino de rock poderoso com guitarras distorcidas, bateria estrondosa e um refrão para gritar junto.',
      italian: 'Un potente inno rock con chitarre distorte, batteria tonante e un ritornello da urlare in coro.',
      korean: '디스토션 기타, 천둥 같은 드럼, 함께 외치는 후렴이 있는 강렬한 록 앤섬.',
    },
  },
  {
    id: 10,
    emoji: '🌊',
    songNames: {
      english: 'Ocean Breathing',
      chinese: '大海的呼吸',
      russian: 'Дыхание океана',
      spanish: 'Respiración del océano',
      japanese: '海の呼吸',
      german: 'Atem des Ozeans',
      french: 'Respiration de l’océan',
      portuguese: 'Respiração do oceano',
      italian: 'Respiro dell’oceano',
      korean: '바다의 숨결',
    },
    titles: {
      english: 'Ambient Soundscape',
      chinese: '氛围音景',
      russian: 'Эмбиент-пейзаж',
      spanish: 'Paisaje ambient',
      japanese: 'アンビエント音景',
      german: 'Ambient-Klanglandschaft',
      french: 'Paysage ambient',
      portuguese: 'Paisagem ambient',
      italian: 'Paesaggio ambient',
      korean: '앰비언트 사운드스케이프',
    },
    descriptions: {
      english: 'A calm ambient soundscape with ocean swells, soft synth pads and a meditative mood.',
      chinese: '宁静的氛围音景，海浪起伏，柔和的合成器铺底，带来冥想般的心境。',
      russian:
        'Спокойный эмбиент-пейзаж с океанскими волнами, мягкими синтезаторными пэдами и медитативным настроением.',
      spanish:
        'Un paisaje sonoro ambient sereno con oleaje del océano, pads de sintetizador suaves y un ambiente meditativo.',
      japanese: 'うねる波の音と柔らかなシンセパッドが広がる、瞑想的で穏やかなアンビエントサウンドスケープ。',
      german: 'Eine ruhige Ambient-Klanglandschaft mit Meeresrauschen, weichen Synth-Pads und meditativer Stimmung.',
      french: 'Un paysage sonore ambient apaisant avec houle océane, nappes de synthé douces et ambiance méditative.',
      portuguese:
        'Uma paisagem sonora ambient calma com ondas do mar, pads suaves de sintetizador e um clima meditativo.',
      italian:
        'Un paesaggio sonoro ambient calmo con onde dell’oceano, pad di synth morbidi e un’atmosfera meditativa.',
      korean: '밀려오는 파도 소리와 부드러운 신스 패드가 어우러진 명상적이고 차분한 앰비언트 사운드스케이프.',
    },
  },
  {
    id: 11,
    emoji: '🎺',
    songNames: {
      english: 'Parade Day',
      chinese: '游行日',
      russian: 'День парада',
      spanish: 'Día de desfile',
      japanese: 'パレードの日',
      german: 'Paradetag',
      french: 'Jour de parade',
      portuguese: 'Dia de desfile',
      italian: 'Giorno di parata',
      korean: '퍼레이드의 날',
    },
    titles: {
      english: 'Marching Band',
      chinese: '行进乐队',
      russian: 'Марширующий оркестр',
      spanish: 'Banda de marcha',
      japanese: 'マーチングバンド',
      german: 'Marschkapelle',
      french: 'Fanfare de défilé',
      portuguese: 'Banda marcial',
      italian: 'Banda in marcia',
      korean: '마칭 밴드',
    },
    descriptions: {
      english: 'A bold marching band tune with brass fanfares, snare drums and proud, triumphant spirit.',
      chinese: '气势昂扬的行进乐队曲，铜管号角齐鸣，小军鼓铿锵，充满自豪与凯旋的精神。',
      russian: 'Смелый марш духового оркестра с медными фанфарами, малыми барабанами и гордым, торжествующим духом.',
      spanish:
        'Una enérgica pieza de banda de marcha con fanfarrias de metales, tambores redoblantes y un espíritu orgulloso y triunfal.',
      japanese: '金管のファンファーレとスネアドラムが響く、誇り高く勝利に満ちた勇ましいマーチングバンドの曲。',
      german: 'Ein kühner Marschkapellen-Song mit Blechbläserfanfaren, Snaredrums und stolzem, triumphalem Geist.',
      french: 'Un air de fanfare audacieux avec fanfares de cuivres, caisses claires et un esprit fier et triomphant.',
      portuguese:
        'Uma música ousada de banda marcial com fanfarras de metais, caixas e um espírito orgulhoso e triunfante.',
      italian: 'Un brano audace per banda in marcia con fanfare di ottoni, rullanti e uno spirito fiero e trionfante.',
      korean: '금관 팡파르와 스네어 드럼이 울려 퍼지는, 자부심과 승리감이 넘치는 당당한 마칭 밴드 곡.',
    },
  },
  {
    id: 12,
    emoji: '🎵',
    songNames: {
      english: 'Dusty Porch Swing',
      chinese: '老门廊的秋千',
      russian: 'Качели на старом крыльце',
      spanish: 'Columpio en el porche',
      japanese: '古いポーチのブランコ',
      german: 'Schaukel auf der Veranda',
      french: 'Balancelle sur le porche',
      portuguese: 'Balanço na varanda',
      italian: 'Dondolo sulla veranda',
      korean: '낡은 현관의 그네',
    },
    titles: {
      english: 'Country Folk',
      chinese: '乡村民谣',
      russian: 'Кантри-фолк',
      spanish: 'Country folk',
      japanese: 'カントリーフォーク',
      german: 'Country-Folk',
      french: 'Country folk',
      portuguese: 'Country folk',
      italian: 'Country folk',
      korean: '컨트리 포크',
    },
    descriptions: {
      english: 'A warm country folk song with acoustic guitars, fiddle and sincere storytelling.',
      chinese: '一首温暖的乡村民谣，木吉他与小提琴相伴，娓娓讲述真挚的故事。',
      russian: 'Тёплая кантри-фолк песня с акустическими гитарами, скрипкой и искренним рассказом.',
      spanish: 'Una cálida canción country folk con guitarras acústicas, violín y una narración sincera.',
      japanese: 'アコースティックギターとフィドルで真心のこもった物語を紡ぐ、温かなカントリーフォーク。',
      german: 'Ein warmer Country-Folk-Song mit Akustikgitarren, Fiddle und aufrichtigem Geschichtenerzählen.',
      french: 'Une chanson country folk chaleureuse avec guitares acoustiques, violon et récit sincère.',
      portuguese: 'Uma canção country folk calorosa com violões, rabeca e uma narrativa sincera.',
      italian: 'Una calda canzone country folk con chitarre acustiche, violino e un racconto sincero.',
      korean: '어쿠스틱 기타와 피들이 진솔한 이야기를 들려주는 따뜻한 컨트리 포크 노래.',
    },
  },
  {
    id: 13,
    emoji: '🔥',
    songNames: {
      english: 'No Days Off',
      chinese: '全年无休',
      russian: 'Без выходных',
      spanish: 'Sin días libres',
      japanese: '休みなし',
      german: 'Keine freien Tage',
      french: 'Pas de jour off',
      portuguese: 'Sem dia de folga',
      italian: 'Niente giorni liberi',
      korean: '쉬는 날은 없어',
    },
    titles: {
      english: 'Trap Hip-Hop',
      chinese: '硬核陷阱说唱',
      russian: 'Трэп хип-хоп',
      spanish: 'Trap hip-hop',
      japanese: 'トラップ・ヒップホップ',
      german: 'Trap-Hip-Hop',
      french: 'Hip-hop trap',
      portuguese: 'Trap hip-hop',
      italian: 'Trap hip-hop',
      korean: '트랩 힙합',
    },
    descriptions: {
      english:
        "Hard trap hip-hop at 140 BPM: booming 808s, rapid hi-hat rolls, dark piano loop, aggressive male rap flow, hype ad-libs, hook chant 'no days off'",
      chinese:
        "硬核陷阱说唱，140 BPM：轰鸣的 808 低音，急速的踩镲滚奏，阴暗的钢琴循环，凶猛的男声说唱 flow，热血的即兴喊麦，副歌口号'全年无休'",
      russian:
        "Жёсткий трэп хип-хоп, 140 BPM: гулкие 808, быстрые дроби хай-хэта, мрачная фортепианная петля, агрессивный мужской рэп-флоу, заводные эдлибы, хук-речёвка 'без выходных'",
      spanish:
        "Hip-hop trap duro a 140 BPM: 808 retumbantes, redobles rápidos de hi-hat, loop oscuro de piano, flow de rap masculino agresivo, ad-libs enérgicos, coro coreado 'sin días libres'",
      japanese:
        "ハードなトラップ・ヒップホップ、140 BPM：轟く808、高速ハイハットロール、ダークなピアノループ、攻撃的な男性ラップのフロウ、煽るアドリブ、フックのコール'休みなし'",
      german:
        "Harter Trap-Hip-Hop mit 140 BPM: wummernde 808s, schnelle Hi-Hat-Rolls, düsterer Piano-Loop, aggressiver männlicher Rap-Flow, Hype-Ad-libs, Hook zum Mitrufen 'keine freien Tage'",
      french:
        "Hip-hop trap dur à 140 BPM : 808 grondantes, roulements rapides de charleston, boucle de piano sombre, flow de rap masculin agressif, ad-libs survoltés, refrain scandé 'pas de jour off'",
      portuguese:
        "Trap hip-hop pesado a 140 BPM: 808 estrondosos, rolos rápidos de hi-hat, loop sombrio de piano, flow agressivo de rap masculino, ad-libs empolgados, refrão gritado 'sem dia de folga'",
      italian:
        "Trap hip-hop duro a 140 BPM: 808 rimbombanti, rullate veloci di hi-hat, loop di piano cupo, flow rap maschile aggressivo, ad-lib carichi, ritornello scandito 'niente giorni liberi'",
      korean:
        "하드 트랩 힙합, 140 BPM: 쿵쿵 울리는 808, 빠른 하이햇 롤, 어두운 피아노 루프, 공격적인 남성 랩 플로우, 흥을 돋우는 애드립, 훅 구호 '쉬는 날은 없어'",
    },
  },
  {
    id: 14,
    emoji: '\u{1F3DC}\u{FE0F}',
    songNames: {
      english: 'Showdown at High Noon',
      chinese: '正午对决',
      russian: 'Дуэль в полдень',
      spanish: 'Duelo al mediodía',
      japanese: '真昼の決闘',
      german: 'Showdown am Mittag',
      french: 'Duel à midi',
      portuguese: 'Duelo ao meio-dia',
      italian: 'Duello a mezzogiorno',
      korean: '정오의 결투',
    },
    titles: {
      english: 'Western Score',
      chinese: '西部电影配乐',
      russian: 'Музыка вестерна',
      spanish: 'Banda sonora western',
      japanese: '西部劇サウンドトラック',
      german: 'Western-Filmmusik',
      french: 'Musique de western',
      portuguese: 'Trilha de faroeste',
      italian: 'Colonna sonora western',
      korean: '서부극 영화 음악',
    },
    descriptions: {
      english:
        'Cinematic western score at 90 BPM: lonely whistled melody, twangy guitar, distant trumpet, galloping percussion and soaring strings, taut desert showdown mood',
      chinese:
        '电影感西部配乐，90 BPM：孤独的口哨旋律，铮铮作响的吉他，远处的小号，奔马般的打击乐与高扬的弦乐，沙漠对决的紧张氛围',
      russian:
        'Кинематографичная музыка вестерна, 90 BPM: одинокая насвистываемая мелодия, звенящая гитара, далёкая труба, скачущая перкуссия и парящие струнные, напряжённое настроение дуэли в пустыне',
      spanish:
        'Banda sonora western cinematográfica a 90 BPM: melodía silbada solitaria, guitarra twang, trompeta lejana, percusión al galope y cuerdas elevadas, tensión de duelo en el desierto',
      japanese:
        '映画的な西部劇サウンドトラック、90 BPM：孤独な口笛のメロディ、トゥワンギーなギター、遠くのトランペット、疾走する打楽器と高らかなストリングス、砂漠の決闘の張りつめた空気',
      german:
        'Filmische Western-Musik mit 90 BPM: einsame gepfiffene Melodie, twangige Gitarre, ferne Trompete, galoppierende Percussion und aufsteigende Streicher, angespannte Duell-Stimmung in der Wüste',
      french:
        'Musique de western cinématographique à 90 BPM : mélodie sifflée solitaire, guitare twang, trompette lointaine, percussions au galop et cordes envolées, tension de duel dans le désert',
      portuguese:
        'Trilha de faroeste cinematográfica a 90 BPM: melodia assobiada solitária, guitarra twang, trompete distante, percussão galopante e cordas arrebatadoras, clima tenso de duelo no deserto',
      italian:
        'Colonna sonora western cinematografica a 90 BPM: melodia fischiata solitaria, chitarra twang, tromba lontana, percussioni al galoppo e archi svettanti, atmosfera tesa da duello nel deserto',
      korean:
        '영화 같은 서부극 음악, 90 BPM: 외로운 휘파람 선율, 트왱 기타, 멀리서 울리는 트럼펫, 질주하는 타악기와 솟구치는 스트링, 사막 결투의 팽팽한 분위기',
    },
  },
  {
    id: 15,
    emoji: '🌸',
    songNames: {
      english: 'Chase the Dream',
      chinese: '追逐梦想',
      russian: 'В погоне за мечтой',
      spanish: 'Persigue el sueño',
      japanese: '夢を追いかけて',
      german: 'Jag den Traum',
      french: 'Poursuis ton rêve',
      portuguese: 'Persiga o sonho',
      italian: 'Insegui il sogno',
      korean: '꿈을 쫓아서',
    },
    titles: {
      english: 'J-Pop Anime Opening',
      chinese: '日系动漫主题曲',
      russian: 'J-pop опенинг аниме',
      spanish: 'Opening de anime J-pop',
      japanese: 'アニメOP風J-POP',
      german: 'J-Pop-Anime-Opening',
      french: 'Générique d’anime J-pop',
      portuguese: 'Abertura de anime J-pop',
      italian: 'Sigla anime J-pop',
      korean: 'J팝 애니 오프닝',
    },
    descriptions: {
      english:
        "J-pop anime opening at 170 BPM: bright electric guitars, driving drums, sparkling synths, energetic female vocals, catchy chorus 'chase the dream', heroic and youthful energy",
      chinese:
        "日系动漫片头曲，170 BPM：明亮的电吉他，强劲推进的鼓点，闪烁的合成器，活力四射的女声，朗朗上口的副歌'追逐梦想'，热血而青春的能量",
      russian:
        "J-pop опенинг аниме, 170 BPM: яркие электрогитары, напористые ударные, искрящиеся синтезаторы, энергичный женский вокал, цепляющий припев 'в погоне за мечтой', героическая юношеская энергия",
      spanish:
        "Opening de anime J-pop a 170 BPM: guitarras eléctricas brillantes, batería enérgica, sintetizadores chispeantes, voz femenina llena de energía, estribillo pegadizo 'persigue el sueño', energía heroica y juvenil",
      japanese:
        "アニメのオープニング風J-POP、170 BPM：きらめくエレキギター、疾走するドラム、輝くシンセ、エネルギッシュな女性ボーカル、キャッチーなサビ'夢を追いかけて'、ヒーローのような若々しいエネルギー",
      german:
        "J-Pop-Anime-Opening mit 170 BPM: helle E-Gitarren, treibende Drums, funkelnde Synths, energiegeladener Frauengesang, eingängiger Refrain 'jag den Traum', heldenhafte, jugendliche Energie",
      french:
        "Générique d’anime J-pop à 170 BPM : guitares électriques lumineuses, batterie entraînante, synthés scintillants, voix féminine énergique, refrain accrocheur 'poursuis ton rêve', énergie héroïque et juvénile",
      portuguese:
        "Abertura de anime J-pop a 170 BPM: guitarras elétricas brilhantes, bateria acelerada, sintetizadores cintilantes, vocal feminino enérgico, refrão chiclete 'persiga o sonho', energia heroica e jovem",
      italian:
        "Sigla di anime J-pop a 170 BPM: chitarre elettriche brillanti, batteria incalzante, synth scintillanti, voce femminile energica, ritornello orecchiabile 'insegui il sogno', energia eroica e giovanile",
      korean:
        "J팝 애니메이션 오프닝, 170 BPM: 밝은 일렉트릭 기타, 질주하는 드럼, 반짝이는 신스, 에너지 넘치는 여성 보컬, 중독성 있는 후렴 '꿈을 쫓아서', 영웅적이고 젊은 에너지",
    },
  },
  {
    id: 16,
    emoji: '💃',
    songNames: {
      english: 'Dance Until Sunrise',
      chinese: '跳到日出',
      russian: 'Танцуй до рассвета',
      spanish: 'Baila hasta el amanecer',
      japanese: '夜明けまで踊ろう',
      german: 'Tanz bis zum Sonnenaufgang',
      french: 'Danse jusqu’à l’aube',
      portuguese: 'Dance até o amanhecer',
      italian: 'Balla fino all’alba',
      korean: '해 뜰 때까지 춤을',
    },
    titles: {
      english: 'Latin Reggaeton',
      chinese: '拉丁雷鬼顿',
      russian: 'Латинский реггетон',
      spanish: 'Reguetón latino',
      japanese: 'ラテン・レゲトン',
      german: 'Latin-Reggaeton',
      french: 'Reggaeton latino',
      portuguese: 'Reggaeton latino',
      italian: 'Reggaeton latino',
      korean: '라틴 레게톤',
    },
    descriptions: {
      english:
        'Latin reggaeton at 95 BPM: dembow rhythm, deep bass, plucked guitars and tropical synths, sensual Spanish vocals, summer party vibes with a catchy, hip-shaking chorus',
      chinese:
        '拉丁雷鬼顿，95 BPM：dembow 节奏，深沉贝斯，拨弦吉他与热带风情合成器，性感的西班牙语人声，夏日派对氛围，配上让人忍不住扭动的洗脑副歌',
      russian:
        'Латинский реггетон, 95 BPM: ритм дембоу, глубокий бас, щипковые гитары и тропические синтезаторы, чувственный вокал на испанском, атмосфера летней вечеринки и цепляющий, зажигательный припев',
      spanish:
        'Reguetón latino a 95 BPM: ritmo dembow, bajo profundo, guitarras punteadas y sintetizadores tropicales, voces sensuales en español, ambiente de fiesta de verano con un estribillo pegadizo para mover las caderas',
      japanese:
        'ラテン・レゲトン、95 BPM：デンボウのリズム、深いベース、爪弾くギターとトロピカルなシンセ、官能的なスペイン語ボーカル、腰が揺れるキャッチーなサビのある夏のパーティー気分',
      german:
        'Latin-Reggaeton mit 95 BPM: Dembow-Rhythmus, tiefer Bass, gezupfte Gitarren und tropische Synths, sinnlicher spanischer Gesang, Sommerparty-Stimmung mit eingängigem Hüftschwung-Refrain',
      french:
        'Reggaeton latino à 95 BPM : rythme dembow, basse profonde, guitares pincées et synthés tropicaux, voix sensuelles en espagnol, ambiance de fête estivale avec un refrain accrocheur qui fait bouger les hanches',
      portuguese:
        'Reggaeton latino a 95 BPM: ritmo dembow, baixo profundo, violões dedilhados e sintetizadores tropicais, vocais sensuais em espanhol, clima de festa de verão com um refrão chiclete de mexer os quadris',
      italian:
        'Reggaeton latino a 95 BPM: ritmo dembow, basso profondo, chitarre pizzicate e synth tropicali, voci sensuali in spagnolo, atmosfera da festa estiva con un ritornello orecchiabile che fa muovere i fianchi',
      korean:
        '라틴 레게톤, 95 BPM: 뎀보 리듬, 깊은 베이스, 튕기는 기타와 트로피컬 신스, 관능적인 스페인어 보컬, 엉덩이가 절로 들썩이는 중독성 있는 후렴의 여름 파티 분위기',
    },
  },
  {
    id: 17,
    emoji: '🎮',
    songNames: {
      english: 'Pixel Hero Quest',
      chinese: '像素勇者冒险',
      russian: 'Квест пиксельного героя',
      spanish: 'La aventura del héroe píxel',
      japanese: 'ピクセル勇者の冒険',
      german: 'Pixelhelden-Abenteuer',
      french: 'La quête du héros pixel',
      portuguese: 'A jornada do herói pixel',
      italian: 'L’avventura dell’eroe pixel',
      korean: '픽셀 용사의 모험',
    },
    titles: {
      english: '8-Bit Chiptune',
      chinese: '8 位芯片音乐',
      russian: '8-битный чиптюн',
      spanish: 'Chiptune de 8 bits',
      japanese: '8ビット・チップチューン',
      german: '8-Bit-Chiptune',
      french: 'Chiptune 8 bits',
      portuguese: 'Chiptune de 8 bits',
      italian: 'Chiptune a 8 bit',
      korean: '8비트 칩튠',
    },
    descriptions: {
      english:
        '8-bit chiptune at 150 BPM: square-wave lead melody, bouncy triangle bass, noise-channel drums and rapid arpeggios, playful retro gaming adventure, looping level theme with a boss fight',
      chinese:
        '8 位芯片音乐，150 BPM：方波主旋律，跳跃的三角波贝斯，噪声通道鼓点与快速琶音，俏皮的复古游戏冒险感，循环的关卡主题，还有一段头目战',
      russian:
        '8-битный чиптюн, 150 BPM: ведущая мелодия на меандре, прыгучий треугольный бас, ударные шумового канала и быстрые арпеджио, игривое ретро-игровое приключение, зацикленная тема уровня с битвой с боссом',
      spanish:
        'Chiptune de 8 bits a 150 BPM: melodía principal de onda cuadrada, bajo triangular saltarín, batería de canal de ruido y arpegios rápidos, aventura retro de videojuego desenfadada, tema de nivel en bucle con una batalla contra el jefe',
      japanese:
        '8ビット・チップチューン、150 BPM：矩形波のリードメロディ、弾む三角波ベース、ノイズチャンネルのドラムと速いアルペジオ、遊び心あるレトロゲームの冒険、ボス戦のあるループするステージテーマ',
      german:
        '8-Bit-Chiptune mit 150 BPM: Rechteckwellen-Leadmelodie, hüpfender Dreiecksbass, Noise-Channel-Drums und schnelle Arpeggios, verspieltes Retro-Game-Abenteuer, loopendes Level-Thema mit Bosskampf',
      french:
        'Chiptune 8 bits à 150 BPM : mélodie principale en onde carrée, basse triangle sautillante, batterie sur canal de bruit et arpèges rapides, aventure ludique de jeu vidéo rétro, thème de niveau en boucle avec un combat de boss',
      portuguese:
        'Chiptune de 8 bits a 150 BPM: melodia principal em onda quadrada, baixo triangular saltitante, bateria de canal de ruído e arpejos rápidos, aventura divertida de videogame retrô, tema de fase em loop com uma luta contra o chefe',
      italian:
        'Chiptune a 8 bit a 150 BPM: melodia principale a onda quadra, basso triangolare saltellante, batteria sul canale di rumore e arpeggi rapidi, giocosa avventura da videogioco retrò, tema di livello in loop con una battaglia contro il boss',
      korean:
        '8비트 칩튠, 150 BPM: 사각파 리드 멜로디, 통통 튀는 삼각파 베이스, 노이즈 채널 드럼과 빠른 아르페지오, 경쾌한 레트로 게임 모험, 보스전이 있는 반복되는 스테이지 테마',
    },
  },
  {
    id: 18,
    emoji: '🌌',
    songNames: {
      english: 'Among the Stars',
      chinese: '群星之间',
      russian: 'Среди звёзд',
      spanish: 'Entre las estrellas',
      japanese: '星々の間で',
      german: 'Zwischen den Sternen',
      french: 'Parmi les étoiles',
      portuguese: 'Entre as estrelas',
      italian: 'Tra le stelle',
      korean: '별들 사이에서',
    },
    titles: {
      english: 'Space Ambient',
      chinese: '太空氛围',
      russian: 'Космический эмбиент',
      spanish: 'Ambient espacial',
      japanese: 'スペース・アンビエント',
      german: 'Space-Ambient',
      french: 'Ambient spatial',
      portuguese: 'Ambient espacial',
      italian: 'Ambient spaziale',
      korean: '스페이스 앰비언트',
    },
    descriptions: {
      english:
        "Space ambient: vast evolving synth pads, shimmering granular textures, slow, deep bass drones and distant choir voices whispering 'among the stars', weightless, mysterious, awe-inspiring mood",
      chinese:
        "太空氛围音乐：辽阔而不断演变的合成器铺底，闪烁的颗粒质感，缓慢深沉的低音持续音，遥远的合唱声低语着'群星之间'，失重、神秘而令人敬畏的氛围",
      russian:
        "Космический эмбиент: бескрайние меняющиеся синтезаторные пэды, мерцающие гранулярные текстуры, медленные глубокие басовые гулы и далёкий хор, шепчущий 'среди звёзд', невесомое, таинственное, благоговейное настроение",
      spanish:
        "Ambient espacial: vastos pads de sintetizador en evolución, texturas granulares resplandecientes, drones de bajo lentos y profundos y voces de coro lejanas susurrando 'entre las estrellas', ambiente ingrávido, misterioso y sobrecogedor",
      japanese:
        "スペース・アンビエント：広大に変化するシンセパッド、きらめくグラニュラーテクスチャー、ゆっくりと深いベースドローン、'星々の間で'とささやく遠い合唱、無重力で神秘的な畏敬のムード",
      german:
        "Space-Ambient: weite, sich wandelnde Synth-Pads, schimmernde granulare Texturen, langsame, tiefe Bassdrones und ferne Chorstimmen, die 'zwischen den Sternen' flüstern, schwerelose, geheimnisvolle, ehrfürchtige Stimmung",
      french:
        "Ambient spatial : vastes nappes de synthé évolutives, textures granulaires chatoyantes, drones de basse lents et profonds et voix de chœur lointaines murmurant 'parmi les étoiles', ambiance en apesanteur, mystérieuse et grandiose",
      portuguese:
        "Ambient espacial: vastos pads de sintetizador em evolução, texturas granulares cintilantes, drones de baixo lentos e profundos e vozes de coro distantes sussurrando 'entre as estrelas', clima sem gravidade, misterioso e deslumbrante",
      italian:
        "Ambient spaziale: vasti pad di synth in evoluzione, texture granulari scintillanti, drone di basso lenti e profondi e voci di coro lontane che sussurrano 'tra le stelle', atmosfera sospesa, misteriosa e maestosa",
      korean:
        "스페이스 앰비언트: 광활하게 변화하는 신스 패드, 반짝이는 그래뉼러 텍스처, 느리고 깊은 베이스 드론, '별들 사이에서'를 속삭이는 먼 합창, 무중력의 신비롭고 경이로운 분위기",
    },
  },
  {
    id: 19,
    emoji: '🙌',
    songNames: {
      english: 'Lift Me Up',
      chinese: '托起我',
      russian: 'Вознеси меня',
      spanish: 'Levántame',
      japanese: '私を高く引き上げて',
      german: 'Heb mich empor',
      french: 'Élève-moi',
      portuguese: 'Me eleva',
      italian: 'Sollevami',
      korean: '나를 일으켜줘',
    },
    titles: {
      english: 'Gospel Soul',
      chinese: '福音灵魂乐',
      russian: 'Госпел-соул',
      spanish: 'Gospel soul',
      japanese: 'ゴスペル・ソウル',
      german: 'Gospel-Soul',
      french: 'Gospel soul',
      portuguese: 'Gospel soul',
      italian: 'Gospel soul',
      korean: '가스펠 소울',
    },
    descriptions: {
      english:
        'Gospel soul at 76 BPM: rich Hammond organ, soulful piano, handclaps and a full choir answering a powerful lead vocal, joyful praise, building up to a jubilant finale',
      chinese:
        '福音灵魂乐，76 BPM：浑厚的哈蒙德风琴，深情的钢琴，拍手声，完整的唱诗班回应有力的领唱，喜乐的赞美，逐步推向欢腾的终曲',
      russian:
        'Госпел-соул, 76 BPM: насыщенный орган Хаммонда, душевное фортепиано, хлопки в ладоши и большой хор, отвечающий мощному ведущему вокалу, радостное славословие, нарастание к ликующему финалу',
      spanish:
        'Gospel soul a 76 BPM: órgano Hammond intenso, piano lleno de alma, palmas y un coro completo que responde a una potente voz principal, alabanza gozosa que crece hasta un final jubiloso',
      japanese:
        'ゴスペル・ソウル、76 BPM：豊かなハモンドオルガン、ソウルフルなピアノ、手拍子、力強いリードボーカルに応えるフルクワイア、喜びに満ちた賛美、歓喜のフィナーレへと高まる',
      german:
        'Gospel-Soul mit 76 BPM: satte Hammondorgel, gefühlvolles Klavier, Handclaps und ein voller Chor, der einer kraftvollen Leadstimme antwortet, freudiger Lobpreis, Steigerung zu einem jubelnden Finale',
      french:
        'Gospel soul à 76 BPM : orgue Hammond riche, piano plein d’âme, claquements de mains et chœur complet répondant à une voix principale puissante, louange joyeuse, montée vers un final exultant',
      portuguese:
        'Gospel soul a 76 BPM: órgão Hammond encorpado, piano cheio de alma, palmas e um coral completo respondendo a uma voz principal poderosa, louvor alegre, crescendo até um final jubiloso',
      italian:
        'Gospel soul a 76 BPM: organo Hammond corposo, pianoforte pieno di anima, battimani e un coro al completo che risponde a una potente voce solista, lode gioiosa, crescendo fino a un finale esultante',
      korean:
        '가스펠 소울, 76 BPM: 풍성한 해먼드 오르간, 소울풀한 피아노, 박수 소리, 힘찬 리드 보컬에 화답하는 대규모 합창단, 기쁨의 찬양, 환희의 피날레로 고조',
    },
  },
  {
    id: 20,
    emoji: '🎻',
    songNames: {
      english: 'Rise of Legends',
      chinese: '传奇崛起',
      russian: 'Восход легенд',
      spanish: 'El ascenso de las leyendas',
      japanese: '伝説の目覚め',
      german: 'Aufstieg der Legenden',
      french: 'L’essor des légendes',
      portuguese: 'A ascensão das lendas',
      italian: 'L’ascesa delle leggende',
      korean: '전설의 부활',
    },
    titles: {
      english: 'Epic Orchestral',
      chinese: '史诗管弦乐',
      russian: 'Эпический оркестр',
      spanish: 'Orquestal épico',
      japanese: 'エピック・オーケストラ',
      german: 'Epische Orchestermusik',
      french: 'Orchestral épique',
      portuguese: 'Orquestral épico',
      italian: 'Orchestrale epico',
      korean: '에픽 오케스트라',
    },
    descriptions: {
      english:
        "Epic orchestral trailer music at 120 BPM: taiko drums, soaring strings, heroic brass and a choir chanting 'rise of legends', intense build-ups, huge cinematic climax",
      chinese:
        "史诗管弦预告片音乐，120 BPM：太鼓，高扬的弦乐，英雄气概的铜管，合唱团吟诵着'传奇崛起'，层层推进的张力，宏大的电影式高潮",
      russian:
        "Эпическая оркестровая музыка для трейлера, 120 BPM: барабаны тайко, парящие струнные, героическая медь и хор, скандирующий 'восход легенд', напряжённые нарастания, грандиозная кинематографичная кульминация",
      spanish:
        "Música orquestal épica de tráiler a 120 BPM: tambores taiko, cuerdas elevadas, metales heroicos y un coro que entona 'el ascenso de las leyendas', crescendos intensos, enorme clímax cinematográfico",
      japanese:
        "壮大なオーケストラの予告編音楽、120 BPM：和太鼓、高らかなストリングス、英雄的なブラス、'伝説の目覚め'と唱える合唱、緊迫したビルドアップ、巨大な映画的クライマックス",
      german:
        "Epische Orchester-Trailermusik mit 120 BPM: Taiko-Trommeln, aufsteigende Streicher, heroische Blechbläser und ein Chor, der 'Aufstieg der Legenden' skandiert, intensive Steigerungen, gewaltiger filmischer Höhepunkt",
      french:
        "Musique orchestrale épique de bande-annonce à 120 BPM : tambours taiko, cordes envolées, cuivres héroïques et chœur scandant 'l’essor des légendes', montées intenses, immense apogée cinématographique",
      portuguese:
        "Música orquestral épica de trailer a 120 BPM: tambores taiko, cordas arrebatadoras, metais heroicos e um coro entoando 'a ascensão das lendas', crescendos intensos, enorme clímax cinematográfico",
      italian:
        "Musica orchestrale epica da trailer a 120 BPM: tamburi taiko, archi svettanti, ottoni eroici e un coro che intona 'l’ascesa delle leggende', crescendo intensi, enorme climax cinematografico",
      korean:
        "에픽 오케스트라 트레일러 음악, 120 BPM: 타이코 드럼, 솟구치는 스트링, 영웅적인 브라스, '전설의 부활'을 외치는 합창, 강렬한 빌드업, 거대한 영화적 클라이맥스",
    },
  },
  {
    id: 21,
    emoji: '🪕',
    songNames: {
      english: 'Over the Mountain',
      chinese: '翻过那座山',
      russian: 'За горой',
      spanish: 'Al otro lado de la montaña',
      japanese: '山を越えて',
      german: 'Über den Berg',
      french: 'Par-delà la montagne',
      portuguese: 'Além da montanha',
      italian: 'Oltre la montagna',
      korean: '산 너머로',
    },
    titles: {
      english: 'Bluegrass',
      chinese: '蓝草音乐',
      russian: 'Блюграсс',
      spanish: 'Bluegrass',
      japanese: 'ブルーグラス',
      german: 'Bluegrass',
      french: 'Bluegrass',
      portuguese: 'Bluegrass',
      italian: 'Bluegrass',
      korean: '블루그래스',
    },
    descriptions: {
      english:
        "Bluegrass at 130 BPM: rapid banjo rolls, lively fiddle, flatpicked guitar, mandolin chops and double bass, tight high-lonesome harmonies singing 'over the mountain', joyful front-porch jam",
      chinese:
        "蓝草音乐，130 BPM：飞快的班卓琴滚奏，欢快的小提琴，拨片弹奏的吉他，曼陀林切音与低音提琴，紧密高亢的和声唱着'翻过那座山'，欢乐的门廊即兴合奏",
      russian:
        "Блюграсс, 130 BPM: быстрые переборы банджо, задорная скрипка, гитара с флэтпикингом, аккордовые удары мандолины и контрабас, слаженные пронзительные гармонии поют 'за горой', радостный джем на крыльце",
      spanish:
        "Bluegrass a 130 BPM: rápidos rolls de banjo, violín animado, guitarra flatpicking, golpes de mandolina y contrabajo, armonías agudas y ajustadas cantando 'al otro lado de la montaña', alegre jam en el porche",
      japanese:
        "ブルーグラス、130 BPM：速いバンジョーのロール、軽快なフィドル、フラットピッキングのギター、マンドリンのチョップとウッドベース、'山を越えて'と歌う息の合ったハイロンサムなハーモニー、楽しいポーチでのジャム",
      german:
        "Bluegrass mit 130 BPM: schnelle Banjo-Rolls, lebhafte Fiddle, Flatpicking-Gitarre, Mandolinen-Chops und Kontrabass, enge High-Lonesome-Harmonien singen 'über den Berg', fröhliche Veranda-Session",
      french:
        "Bluegrass à 130 BPM : rolls de banjo rapides, violon enjoué, guitare en flatpicking, accords hachés de mandoline et contrebasse, harmonies aiguës et serrées chantant 'par-delà la montagne', jam joyeux sur le porche",
      portuguese:
        "Bluegrass a 130 BPM: rolos rápidos de banjo, rabeca animada, violão em flatpicking, batidas de bandolim e contrabaixo, harmonias agudas e afinadas cantando 'além da montanha', jam alegre na varanda",
      italian:
        "Bluegrass a 130 BPM: rapidi roll di banjo, violino vivace, chitarra flatpicking, chop di mandolino e contrabbasso, armonie acute e serrate che cantano 'oltre la montagna', allegra jam sulla veranda",
      korean:
        "블루그래스, 130 BPM: 빠른 밴조 롤, 경쾌한 피들, 플랫피킹 기타, 만돌린 찹과 더블 베이스, '산 너머로'를 노래하는 촘촘한 하이 론섬 화음, 즐거운 현관 앞 잼",
    },
  },
  {
    id: 22,
    emoji: '🎭',
    songNames: {
      english: 'Curtain Call',
      chinese: '谢幕时刻',
      russian: 'Поклон на бис',
      spanish: 'Saludo final',
      japanese: 'カーテンコール',
      german: 'Schlussapplaus',
      french: 'Rappel final',
      portuguese: 'Agradecimento final',
      italian: 'Applausi finali',
      korean: '커튼콜',
    },
    titles: {
      english: 'Musical Theatre',
      chinese: '音乐剧',
      russian: 'Мюзикл',
      spanish: 'Teatro musical',
      japanese: 'ミュージカル',
      german: 'Musical',
      french: 'Comédie musicale',
      portuguese: 'Teatro musical',
      italian: 'Teatro musicale',
      korean: '뮤지컬',
    },
    descriptions: {
      english: 'A dramatic Broadway musical theatre number with a full orchestra and a show-stopping finale.',
      chinese: '一首富有戏剧张力的百老汇音乐剧唱段，配以完整的管弦乐队和震撼全场的终曲。',
      russian: 'Драматичный номер бродвейского мюзикла с полным оркестром и потрясающим финалом.',
      spanish: 'Un número dramático de teatro musical de Broadway con orquesta completa y un final apoteósico.',
      japanese: 'フルオーケストラと圧巻のフィナーレを備えた、ドラマチックなブロードウェイ・ミュージカルのナンバー。',
      german: 'Eine dramatische Broadway-Musicalnummer mit vollem Orchester und einem umwerfenden Finale.',
      french: 'Un numéro dramatique de comédie musicale de Broadway avec orchestre complet et final époustouflant.',
      portuguese: 'Um número dramático de teatro musical da Broadway com orquestra completa e um final arrebatador.',
      italian: 'Un numero drammatico di teatro musicale di Broadway con orchestra al completo e un finale travolgente.',
      korean: '풀 오케스트라와 압도적인 피날레를 갖춘 드라마틱한 브로드웨이 뮤지컬 넘버.',
    },
  },
  {
    id: 23,
    emoji: '🌙',
    songNames: {
      english: 'Under the Moonlight',
      chinese: '月光之下',
      russian: 'В лунном свете',
      spanish: 'Bajo la luz de la luna',
      japanese: '月明かりの下で',
      german: 'Im Mondlicht',
      french: 'Sous le clair de lune',
      portuguese: 'Sob o luar',
      italian: 'Sotto la luna',
      korean: '달빛 아래서',
    },
    titles: {
      english: 'Romantic Ballad',
      chinese: '浪漫情歌',
      russian: 'Романтическая баллада',
      spanish: 'Balada romántica',
      japanese: 'ロマンチック・バラード',
      german: 'Romantische Ballade',
      french: 'Ballade romantique',
      portuguese: 'Balada romântica',
      italian: 'Ballata romantica',
      korean: '로맨틱 발라드',
    },
    descriptions: {
      english: 'A heartfelt romantic ballad with muted piano, delicate strings and a warm, intimate vocal.',
      chinese: '一首真挚的浪漫情歌，柔和的弱音钢琴，细腻的弦乐，温暖而亲密的人声。',
      russian:
        'Проникновенная романтическая баллада с приглушённым фортепиано, нежными струнными и тёплым, интимным вокалом.',
      spanish: 'Una sentida balada romántica con piano apagado, cuerdas delicadas y una voz cálida e íntima.',
      japanese: '弱音のピアノ、繊細なストリングス、温かく親密な歌声による心のこもったロマンチック・バラード。',
      german:
        'Eine gefühlvolle romantische Ballade mit gedämpftem Klavier, zarten Streichern und warmem, intimem Gesang.',
      french: 'Une ballade romantique sincère avec piano feutré, cordes délicates et voix chaude et intime.',
      portuguese: 'Uma balada romântica sentida com piano abafado, cordas delicadas e uma voz calorosa e íntima.',
      italian: 'Una sentita ballata romantica con pianoforte ovattato, archi delicati e una voce calda e intima.',
      korean: '약음 피아노와 섬세한 스트링, 따뜻하고 친밀한 보컬이 어우러진 진심 어린 로맨틱 발라드.',
    },
  },
  {
    id: 24,
    emoji: '🌸',
    songNames: {
      english: 'Kyoto Spring',
      chinese: '京都之春',
      russian: 'Весна в Киото',
      spanish: 'Primavera en Kioto',
      japanese: '京の春',
      german: 'Frühling in Kyoto',
      french: 'Printemps à Kyoto',
      portuguese: 'Primavera em Quioto',
      italian: 'Primavera a Kyoto',
      korean: '교토의 봄',
    },
    titles: {
      english: 'Traditional Japanese',
      chinese: '日本传统音乐',
      russian: 'Японская традиционная',
      spanish: 'Japonesa tradicional',
      japanese: '日本の伝統音楽',
      german: 'Traditionell japanisch',
      french: 'Japonaise traditionnelle',
      portuguese: 'Japonesa tradicional',
      italian: 'Giapponese tradizionale',
      korean: '일본 전통 음악',
    },
    descriptions: {
      english: 'Traditional Japanese music with koto, shakuhachi and a serene, peaceful spirit.',
      chinese: '日本传统音乐，以日本筝和尺八演奏，意境宁静祥和。',
      russian: 'Традиционная японская музыка с кото, сякухати и безмятежным, умиротворённым настроением.',
      spanish: 'Música tradicional japonesa con koto, shakuhachi y un espíritu sereno y apacible.',
      japanese: '箏と尺八が奏でる、静かで穏やかな趣の日本の伝統音楽。',
      german: 'Traditionelle japanische Musik mit Koto, Shakuhachi und einem gelassenen, friedvollen Geist.',
      french: 'Musique traditionnelle japonaise avec koto, shakuhachi et un esprit serein et paisible.',
      portuguese: 'Música tradicional japonesa com koto, shakuhachi e um espírito sereno e tranquilo.',
      italian: 'Musica tradizionale giapponese con koto, shakuhachi e uno spirito sereno e pacifico.',
      korean: '고토와 샤쿠하치로 연주하는 고요하고 평화로운 분위기의 일본 전통 음악.',
    },
  },
  {
    id: 25,
    emoji: '⚡',
    songNames: {
      english: 'Bass Quake',
      chinese: '低音地震',
      russian: 'Басовое землетрясение',
      spanish: 'Terremoto de bajo',
      japanese: 'ベースクエイク',
      german: 'Bassbeben',
      french: 'Séisme de basses',
      portuguese: 'Terremoto de grave',
      italian: 'Terremoto di bassi',
      korean: '베이스 지진',
    },
    titles: {
      english: 'Dubstep',
      chinese: '回响贝斯',
      russian: 'Дабстеп',
      spanish: 'Dubstep',
      japanese: 'ダブステップ',
      german: 'Dubstep',
      french: 'Dubstep',
      portuguese: 'Dubstep',
      italian: 'Dubstep',
      korean: '덥스텝',
    },
    descriptions: {
      english: 'Heavy dubstep with wobble bass, crushing drops, glitch synths and fierce, dark energy.',
      chinese: '沉重的回响贝斯，摇摆的 wobble 低音，碾压般的 drop，故障感合成器，凶猛而黑暗的能量。',
      russian:
        'Тяжёлый дабстеп с воблинг-басом, сокрушительными дропами, глитч-синтезаторами и яростной мрачной энергией.',
      spanish: 'Dubstep pesado con bajo wobble, drops demoledores, sintetizadores glitch y una energía feroz y oscura.',
      japanese:
        'ワブルベース、押しつぶすようなドロップ、グリッチなシンセ、荒々しくダークなエネルギーのヘヴィなダブステップ。',
      german: 'Heavy Dubstep mit Wobble-Bass, brachialen Drops, Glitch-Synths und wilder, düsterer Energie.',
      french: 'Dubstep lourd avec basse wobble, drops écrasants, synthés glitch et énergie féroce et sombre.',
      portuguese:
        'Dubstep pesado com baixo wobble, drops esmagadores, sintetizadores glitch e uma energia feroz e sombria.',
      italian: 'Dubstep pesante con basso wobble, drop devastanti, synth glitch e un’energia feroce e oscura.',
      korean: '워블 베이스, 압도적인 드롭, 글리치 신스, 사납고 어두운 에너지의 헤비 덥스텝.',
    },
  },
];

/** The 25 ideas in card order; `id` is the position in the list, counted from 1. */
export const inspirationPrompts: readonly InspirationPrompt[] = Object.freeze(records.map(freezeRecord));
