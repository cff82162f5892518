;; SHA-256, and the two keyed states of HMAC-SHA256, for the chain and the tags
;; of a folder's log: a record's commit and tag are a few hundred bytes hashed,
;; where a portable implementation spends more on each call than on the bytes.
;; A message is hashed in steps:
;;   begin          the state starts as the initial value, or as one kept (an HMAC pad's)
;;   blocks         takes whole 64-byte blocks in
;;   finish         takes the last bytes in, padded in place, and writes the digest at OUT
;; `keyed` keeps the states after an HMAC key's inner and outer pads; `chain` commits and tags a
;; batch of a log's records in one call.
;;
;; Memory layout (bytes):
;;   0     K, the round constants
;;   256   W, the message schedule
;;   512   H, the state
;;   544   IV, the initial state
;;   576   INNER, the state after the key's inner pad
;;   608   OUTER, the state after its outer pad
;;   640   OUT, a digest
;;   704   PAD, a block made here
;;   768   PREVIOUS, the commit a batch of records follows
;;   1024  DATA, a chunk of up to 32 KiB and room for its padding
;;   65536 a batch of records, and its table, in pages grown for it
(module
  (import "env" "memory" (memory 1))

  (global $K i32 (i32.const 0))
  (global $W i32 (i32.const 256))
  (global $H i32 (i32.const 512))
  (global $IV i32 (i32.const 544))
  (global $INNER i32 (i32.const 576))
  (global $OUTER i32 (i32.const 608))
  (global $OUT i32 (i32.const 640))
  (global $PAD i32 (i32.const 704))
  (global $DATA i32 (i32.const 1024))
  (global $CHUNK i32 (i32.const 32768))

  (data (i32.const 0)
    "\98\2f\8a\42\91\44\37\71\cf\fb\c0\b5\a5\db\b5\e9\5b\c2\56\39\f1\11\f1\59\a4\82\3f\92\d5\5e\1c\ab"
    "\98\aa\07\d8\01\5b\83\12\be\85\31\24\c3\7d\0c\55\74\5d\be\72\fe\b1\de\80\a7\06\dc\9b\74\f1\9b\c1"
    "\c1\69\9b\e4\86\47\be\ef\c6\9d\c1\0f\cc\a1\0c\24\6f\2c\e9\2d\aa\84\74\4a\dc\a9\b0\5c\da\88\f9\76"
    "\52\51\3e\98\6d\c6\31\a8\c8\27\03\b0\c7\7f\59\bf\f3\0b\e0\c6\47\91\a7\d5\51\63\ca\06\67\29\29\14"
    "\85\0a\b7\27\38\21\1b\2e\fc\6d\2c\4d\13\0d\38\53\54\73\0a\65\bb\0a\6a\76\2e\c9\c2\81\85\2c\72\92"
    "\a1\e8\bf\a2\4b\66\1a\a8\70\8b\4b\c2\a3\51\6c\c7\19\e8\92\d1\24\06\99\d6\85\35\0e\f4\70\a0\6a\10"
    "\16\c1\a4\19\08\6c\37\1e\4c\77\48\27\b5\bc\b0\34\b3\0c\1c\39\4a\aa\d8\4e\4f\ca\9c\5b\f3\6f\2e\68"
    "\ee\82\8f\74\6f\63\a5\78\14\78\c8\84\08\02\c7\8c\fa\ff\be\90\eb\6c\50\a4\f7\a3\f9\be\f2\78\71\c6")
  (data (i32.const 544)
    "\67\e6\09\6a\85\ae\67\bb\72\f3\6e\3c\3a\f5\4f\a5\7f\52\0e\51\8c\68\05\9b\ab\d9\83\1f\19\cd\e0\5b")

  ;; Four 32-bit words at $from, big-endian as the algorithm reads them, to $to as numbers.
  (func $words (param $from i32) (param $to i32)
    (v128.store (local.get $to)
      (i8x16.shuffle 3 2 1 0 7 6 5 4 11 10 9 8 15 14 13 12 (v128.load (local.get $from)) (v128.load (local.get $from)))))

  ;; $x with its bytes in the opposite order.
  (func $swapped (param $x i32) (result i32)
    (i32.or
      (i32.or (i32.shl (local.get $x) (i32.const 24)) (i32.shl (i32.and (local.get $x) (i32.const 0xff00)) (i32.const 8)))
      (i32.or (i32.and (i32.shr_u (local.get $x) (i32.const 8)) (i32.const 0xff00)) (i32.shr_u (local.get $x) (i32.const 24)))))

  ;; The compression of the block at $at into H.
  (func $compress (param $at i32)
    (local $t i32) (local $x i32) (local $y i32)
    (local $a i32) (local $b i32) (local $c i32) (local $d i32)
    (local $e i32) (local $f i32) (local $g i32) (local $h i32) (local $t1 i32) (local $k i32)
    (call $words (local.get $at) (global.get $W))
    (call $words (i32.add (local.get $at) (i32.const 16)) (i32.add (global.get $W) (i32.const 16)))
    (call $words (i32.add (local.get $at) (i32.const 32)) (i32.add (global.get $W) (i32.const 32)))
    (call $words (i32.add (local.get $at) (i32.const 48)) (i32.add (global.get $W) (i32.const 48)))
    ;; W[t] = s1(W[t-2]) + W[t-7] + s0(W[t-15]) + W[t-16], $t counting bytes.
    (local.set $t (i32.const 64))
    (loop $schedule
      (local.set $x (i32.load (i32.add (global.get $W) (i32.sub (local.get $t) (i32.const 8)))))
      (local.set $y (i32.load (i32.add (global.get $W) (i32.sub (local.get $t) (i32.const 60)))))
      (i32.store (i32.add (global.get $W) (local.get $t))
        (i32.add
          (i32.add
            (i32.xor (i32.xor (i32.rotr (local.get $x) (i32.const 17)) (i32.rotr (local.get $x) (i32.const 19))) (i32.shr_u (local.get $x) (i32.const 10)))
            (i32.load (i32.add (global.get $W) (i32.sub (local.get $t) (i32.const 28)))))
          (i32.add
            (i32.xor (i32.xor (i32.rotr (local.get $y) (i32.const 7)) (i32.rotr (local.get $y) (i32.const 18))) (i32.shr_u (local.get $y) (i32.const 3)))
            (i32.load (i32.add (global.get $W) (i32.sub (local.get $t) (i32.const 64)))))))
      (local.set $t (i32.add (local.get $t) (i32.const 4)))
      (br_if $schedule (i32.lt_u (local.get $t) (i32.const 256))))
    (local.set $a (i32.load (global.get $H)))
    (local.set $b (i32.load offset=4 (global.get $H)))
    (local.set $c (i32.load offset=8 (global.get $H)))
    (local.set $d (i32.load offset=12 (global.get $H)))
    (local.set $e (i32.load offset=16 (global.get $H)))
    (local.set $f (i32.load offset=20 (global.get $H)))
    (local.set $g (i32.load offset=24 (global.get $H)))
    (local.set $h (i32.load offset=28 (global.get $H)))
    ;; Eight rounds a turn, each naming the working variables one further on, so that after
    ;; eight they stand as they started; $k walks K, and W 256 bytes past it.
    (local.set $k (global.get $K))
    (loop $round
      ;; round 0: a b c d e f g h
      (local.set $t1
        (i32.add
          (i32.add
            (i32.add (local.get $h)
              (i32.xor (i32.xor (i32.rotr (local.get $e) (i32.const 6)) (i32.rotr (local.get $e) (i32.const 11))) (i32.rotr (local.get $e) (i32.const 25))))
            (i32.xor (local.get $g) (i32.and (local.get $e) (i32.xor (local.get $f) (local.get $g)))))
          (i32.add (i32.load offset=0 (local.get $k)) (i32.load offset=256 (local.get $k)))))
      (local.set $d (i32.add (local.get $d) (local.get $t1)))
      (local.set $h
        (i32.add (local.get $t1)
          (i32.add
            (i32.xor (i32.xor (i32.rotr (local.get $a) (i32.const 2)) (i32.rotr (local.get $a) (i32.const 13))) (i32.rotr (local.get $a) (i32.const 22)))
            (i32.or (i32.and (local.get $a) (local.get $b)) (i32.and (local.get $c) (i32.or (local.get $a) (local.get $b)))))))
      ;; round 1: h a b c d e f g
      (local.set $t1
        (i32.add
          (i32.add
            (i32.add (local.get $g)
              (i32.xor (i32.xor (i32.rotr (local.get $d) (i32.const 6)) (i32.rotr (local.get $d) (i32.const 11))) (i32.rotr (local.get $d) (i32.const 25))))
            (i32.xor (local.get $f) (i32.and (local.get $d) (i32.xor (local.get $e) (local.get $f)))))
          (i32.add (i32.load offset=4 (local.get $k)) (i32.load offset=260 (local.get $k)))))
      (local.set $c (i32.add (local.get $c) (local.get $t1)))
      (local.set $g
        (i32.add (local.get $t1)
          (i32.add
            (i32.xor (i32.xor (i32.rotr (local.get $h) (i32.const 2)) (i32.rotr (local.get $h) (i32.const 13))) (i32.rotr (local.get $h) (i32.const 22)))
            (i32.or (i32.and (local.get $h) (local.get $a)) (i32.and (local.get $b) (i32.or (local.get $h) (local.get $a)))))))
      ;; round 2: g h a b c d e f
      (local.set $t1
        (i32.add
          (i32.add
            (i32.add (local.get $f)
              (i32.xor (i32.xor (i32.rotr (local.get $c) (i32.const 6)) (i32.rotr (local.get $c) (i32.const 11))) (i32.rotr (local.get $c) (i32.const 25))))
            (i32.xor (local.get $e) (i32.and (local.get $c) (i32.xor (local.get $d) (local.get $e)))))
          (i32.add (i32.load offset=8 (local.get $k)) (i32.load offset=264 (local.get $k)))))
      (local.set $b (i32.add (local.get $b) (local.get $t1)))
      (local.set $f
        (i32.add (local.get $t1)
          (i32.add
            (i32.xor (i32.xor (i32.rotr (local.get $g) (i32.const 2)) (i32.rotr (local.get $g) (i32.const 13))) (i32.rotr (local.get $g) (i32.const 22)))
            (i32.or (i32.and (local.get $g) (local.get $h)) (i32.and (local.get $a) (i32.or (local.get $g) (local.get $h)))))))
      ;; round 3: f g h a b c d e
      (local.set $t1
        (i32.add
          (i32.add
            (i32.add (local.get $e)
              (i32.xor (i32.xor (i32.rotr (local.get $b) (i32.const 6)) (i32.rotr (local.get $b) (i32.const 11))) (i32.rotr (local.get $b) (i32.const 25))))
            (i32.xor (local.get $d) (i32.and (local.get $b) (i32.xor (local.get $c) (local.get $d)))))
          (i32.add (i32.load offset=12 (local.get $k)) (i32.load offset=268 (local.get $k)))))
      (local.set $a (i32.add (local.get $a) (local.get $t1)))
      (local.set $e
        (i32.add (local.get $t1)
          (i32.add
            (i32.xor (i32.xor (i32.rotr (local.get $f) (i32.const 2)) (i32.rotr (local.get $f) (i32.const 13))) (i32.rotr (local.get $f) (i32.const 22)))
            (i32.or (i32.and (local.get $f) (local.get $g)) (i32.and (local.get $h) (i32.or (local.get $f) (local.get $g)))))))
      ;; round 4: e f g h a b c d
      (local.set $t1
        (i32.add
          (i32.add
            (i32.add (local.get $d)
              (i32.xor (i32.xor (i32.rotr (local.get $a) (i32.const 6)) (i32.rotr (local.get $a) (i32.const 11))) (i32.rotr (local.get $a) (i32.const 25))))
            (i32.xor (local.get $c) (i32.and (local.get $a) (i32.xor (local.get $b) (local.get $c)))))
          (i32.add (i32.load offset=16 (local.get $k)) (i32.load offset=272 (local.get $k)))))
      (local.set $h (i32.add (local.get $h) (local.get $t1)))
      (local.set $d
        (i32.add (local.get $t1)
          (i32.add
            (i32.xor (i32.xor (i32.rotr (local.get $e) (i32.const 2)) (i32.rotr (local.get $e) (i32.const 13))) (i32.rotr (local.get $e) (i32.const 22)))
            (i32.or (i32.and (local.get $e) (local.get $f)) (i32.and (local.get $g) (i32.or (local.get $e) (local.get $f)))))))
      ;; round 5: d e f g h a b c
      (local.set $t1
        (i32.add
          (i32.add
            (i32.add (local.get $c)
              (i32.xor (i32.xor (i32.rotr (local.get $h) (i32.const 6)) (i32.rotr (local.get $h) (i32.const 11))) (i32.rotr (local.get $h) (i32.const 25))))
            (i32.xor (local.get $b) (i32.and (local.get $h) (i32.xor (local.get $a) (local.get $b)))))
          (i32.add (i32.load offset=20 (local.get $k)) (i32.load offset=276 (local.get $k)))))
      (local.set $g (i32.add (local.get $g) (local.get $t1)))
      (local.set $c
        (i32.add (local.get $t1)
          (i32.add
            (i32.xor (i32.xor (i32.rotr (local.get $d) (i32.const 2)) (i32.rotr (local.get $d) (i32.const 13))) (i32.rotr (local.get $d) (i32.const 22)))
            (i32.or (i32.and (local.get $d) (local.get $e)) (i32.and (local.get $f) (i32.or (local.get $d) (local.get $e)))))))
      ;; round 6: c d e f g h a b
      (local.set $t1
        (i32.add
          (i32.add
            (i32.add (local.get $b)
              (i32.xor (i32.xor (i32.rotr (local.get $g) (i32.const 6)) (i32.rotr (local.get $g) (i32.const 11))) (i32.rotr (local.get $g) (i32.const 25))))
            (i32.xor (local.get $a) (i32.and (local.get $g) (i32.xor (local.get $h) (local.get $a)))))
          (i32.add (i32.load offset=24 (local.get $k)) (i32.load offset=280 (local.get $k)))))
      (local.set $f (i32.add (local.get $f) (local.get $t1)))
      (local.set $b
        (i32.add (local.get $t1)
          (i32.add
            (i32.xor (i32.xor (i32.rotr (local.get $c) (i32.const 2)) (i32.rotr (local.get $c) (i32.const 13))) (i32.rotr (local.get $c) (i32.const 22)))
            (i32.or (i32.and (local.get $c) (local.get $d)) (i32.and (local.get $e) (i32.or (local.get $c) (local.get $d)))))))
      ;; round 7: b c d e f g h a
      (local.set $t1
        (i32.add
          (i32.add
            (i32.add (local.get $a)
              (i32.xor (i32.xor (i32.rotr (local.get $f) (i32.const 6)) (i32.rotr (local.get $f) (i32.const 11))) (i32.rotr (local.get $f) (i32.const 25))))
            (i32.xor (local.get $h) (i32.and (local.get $f) (i32.xor (local.get $g) (local.get $h)))))
          (i32.add (i32.load offset=28 (local.get $k)) (i32.load offset=284 (local.get $k)))))
      (local.set $e (i32.add (local.get $e) (local.get $t1)))
      (local.set $a
        (i32.add (local.get $t1)
          (i32.add
            (i32.xor (i32.xor (i32.rotr (local.get $b) (i32.const 2)) (i32.rotr (local.get $b) (i32.const 13))) (i32.rotr (local.get $b) (i32.const 22)))
            (i32.or (i32.and (local.get $b) (local.get $c)) (i32.and (local.get $d) (i32.or (local.get $b) (local.get $c)))))))
      (local.set $k (i32.add (local.get $k) (i32.const 32)))
      (br_if $round (i32.lt_u (local.get $k) (i32.const 256))))
    (i32.store (global.get $H) (i32.add (i32.load (global.get $H)) (local.get $a)))
    (i32.store offset=4 (global.get $H) (i32.add (i32.load offset=4 (global.get $H)) (local.get $b)))
    (i32.store offset=8 (global.get $H) (i32.add (i32.load offset=8 (global.get $H)) (local.get $c)))
    (i32.store offset=12 (global.get $H) (i32.add (i32.load offset=12 (global.get $H)) (local.get $d)))
    (i32.store offset=16 (global.get $H) (i32.add (i32.load offset=16 (global.get $H)) (local.get $e)))
    (i32.store offset=20 (global.get $H) (i32.add (i32.load offset=20 (global.get $H)) (local.get $f)))
    (i32.store offset=24 (global.get $H) (i32.add (i32.load offset=24 (global.get $H)) (local.get $g)))
    (i32.store offset=28 (global.get $H) (i32.add (i32.load offset=28 (global.get $H)) (local.get $h))))

  ;; The state starts as the 32 bytes at $from: IV, INNER or OUTER.
  (func $begin (export "begin") (param $from i32)
    (memory.copy (global.get $H) (local.get $from) (i32.const 32)))

  ;; Takes in the $count blocks at $at.
  (func $blocks (export "blocks") (param $at i32) (param $count i32)
    (block $done
      (loop $block
        (br_if $done (i32.eqz (local.get $count)))
        (call $compress (local.get $at))
        (local.set $at (i32.add (local.get $at) (i32.const 64)))
        (local.set $count (i32.sub (local.get $count) (i32.const 1)))
        (br $block))))

  ;; Takes in the last $length bytes at $at of a message of $total bytes (the padding is written
  ;; after them: the caller leaves 72 bytes of room), and writes the digest at OUT.
  (func $finish (export "finish") (param $at i32) (param $length i32) (param $total i32)
    (local $whole i32) (local $end i32)
    (local.set $whole (i32.and (local.get $length) (i32.const -64)))
    (call $blocks (local.get $at) (i32.shr_u (local.get $whole) (i32.const 6)))
    (local.set $at (i32.add (local.get $at) (local.get $whole)))
    (local.set $length (i32.sub (local.get $length) (local.get $whole)))
    ;; 0x80, zeros, and the message's length in bits, big-endian, closing the last block.
    (local.set $end (i32.and (i32.add (local.get $length) (i32.const 72)) (i32.const -64)))
    (i32.store8 (i32.add (local.get $at) (local.get $length)) (i32.const 0x80))
    (memory.fill (i32.add (i32.add (local.get $at) (local.get $length)) (i32.const 1)) (i32.const 0)
      (i32.sub (i32.sub (local.get $end) (local.get $length)) (i32.const 1)))
    (i32.store (i32.sub (i32.add (local.get $at) (local.get $end)) (i32.const 8))
      (call $swapped (i32.shr_u (local.get $total) (i32.const 29))))
    (i32.store (i32.sub (i32.add (local.get $at) (local.get $end)) (i32.const 4))
      (call $swapped (i32.shl (local.get $total) (i32.const 3))))
    (call $blocks (local.get $at) (i32.shr_u (local.get $end) (i32.const 6)))
    (call $words (global.get $H) (global.get $OUT))
    (call $words (i32.add (global.get $H) (i32.const 16)) (i32.add (global.get $OUT) (i32.const 16))))

  ;; The states after the inner and the outer pad of the HMAC key of $length bytes (at most 64) at $at.
  (func (export "keyed") (param $at i32) (param $length i32)
    (local $i i32)
    (memory.fill (global.get $PAD) (i32.const 0) (i32.const 64))
    (memory.copy (global.get $PAD) (local.get $at) (local.get $length))
    (loop $inner
      (i32.store8 (i32.add (global.get $PAD) (local.get $i)) (i32.xor (i32.load8_u (i32.add (global.get $PAD) (local.get $i))) (i32.const 0x36)))
      (local.set $i (i32.add (local.get $i) (i32.const 1)))
      (br_if $inner (i32.lt_u (local.get $i) (i32.const 64))))
    (call $begin (global.get $IV))
    (call $compress (global.get $PAD))
    (memory.copy (global.get $INNER) (global.get $H) (i32.const 32))
    ;; Each byte goes from key ^ 0x36 to key ^ 0x5c.
    (local.set $i (i32.const 0))
    (loop $outer
      (i32.store8 (i32.add (global.get $PAD) (local.get $i)) (i32.xor (i32.load8_u (i32.add (global.get $PAD) (local.get $i))) (i32.const 0x6a)))
      (local.set $i (i32.add (local.get $i) (i32.const 1)))
      (br_if $outer (i32.lt_u (local.get $i) (i32.const 64))))
    (call $begin (global.get $IV))
    (call $compress (global.get $PAD))
    (memory.copy (global.get $OUTER) (global.get $H) (i32.const 32))
    (memory.fill (global.get $PAD) (i32.const 0) (i32.const 64))
    (memory.fill (global.get $W) (i32.const 0) (i32.const 256))
    (memory.fill (global.get $H) (i32.const 0) (i32.const 32)))
;; The digest of the 32 bytes at $first followed by the $length bytes at $at, into the 32 bytes
  ;; at $out: the bytes are copied into DATA a chunk at a time, where their padding has room.
  (func $digestAfter (param $first i32) (param $at i32) (param $length i32) (param $out i32)
    (local $fill i32) (local $taken i32) (local $total i32)
    (local.set $total (i32.add (local.get $length) (i32.const 32)))
    (call $begin (global.get $IV))
    (memory.copy (global.get $DATA) (local.get $first) (i32.const 32))
    (local.set $fill (i32.const 32))
    (block $done
      (loop $chunk
        (local.set $taken (i32.sub (global.get $CHUNK) (local.get $fill)))
        (if (i32.lt_u (local.get $length) (local.get $taken)) (then (local.set $taken (local.get $length))))
        (memory.copy (i32.add (global.get $DATA) (local.get $fill)) (local.get $at) (local.get $taken))
        (local.set $fill (i32.add (local.get $fill) (local.get $taken)))
        (local.set $at (i32.add (local.get $at) (local.get $taken)))
        (local.set $length (i32.sub (local.get $length) (local.get $taken)))
        (br_if $done (i32.lt_u (local.get $fill) (global.get $CHUNK)))
        (call $blocks (global.get $DATA) (i32.shr_u (global.get $CHUNK) (i32.const 6)))
        (local.set $fill (i32.const 0))
        (br $chunk)))
    (call $finish (global.get $DATA) (local.get $fill) (local.get $total))
    (memory.copy (local.get $out) (global.get $OUT) (i32.const 32)))

  ;; The HMAC of the 32 bytes at $message under the key whose states are at INNER and OUTER, into
  ;; the 32 bytes at $out.
  (func $tag (param $message i32) (param $out i32)
    (call $begin (global.get $INNER))
    (memory.copy (global.get $DATA) (local.get $message) (i32.const 32))
    (call $finish (global.get $DATA) (i32.const 32) (i32.const 96))
    (memory.copy (global.get $DATA) (global.get $OUT) (i32.const 32))
    (call $begin (global.get $OUTER))
    (call $finish (global.get $DATA) (i32.const 32) (i32.const 96))
    (memory.copy (local.get $out) (global.get $OUT) (i32.const 32)))

  ;; The commits and tags of $count records framed one after another from $base: the table at
  ;; $table holds each body's offset from $base and its length (two u32s); each commit, of the
  ;; commit before and the body, is written just after the body, and its tag after it. The first
  ;; record follows the commit at PREVIOUS.
  (func (export "chain") (param $base i32) (param $table i32) (param $count i32)
    (local $previous i32) (local $at i32) (local $length i32) (local $commit i32)
    (local.set $previous (i32.const 768))
    (block $done
      (loop $record
        (br_if $done (i32.eqz (local.get $count)))
        (local.set $at (i32.add (local.get $base) (i32.load (local.get $table))))
        (local.set $length (i32.load offset=4 (local.get $table)))
        (local.set $commit (i32.add (local.get $at) (local.get $length)))
        (call $digestAfter (local.get $previous) (local.get $at) (local.get $length) (local.get $commit))
        (call $tag (local.get $commit) (i32.add (local.get $commit) (i32.const 32)))
        (local.set $previous (local.get $commit))
        (local.set $table (i32.add (local.get $table) (i32.const 8)))
        (local.set $count (i32.sub (local.get $count) (i32.const 1)))
        (br $record))))
)
